import { Directive, ElementRef, Input, inject } from '@angular/core';

/**
 * `<img [appPicture]="url" [holdPicture]="busy">`: the picture at `url`, hidden until it has
 * loaded. When a list draws an element again for someone else, the browser goes on showing the
 * last one's picture until the new one arrives; this shows nothing meanwhile, as an image drawn
 * anew does. (A picture the browser already holds is complete at once and never hidden.)
 * While `holdPicture` is true a new `url` is not fetched yet (the element shows nothing); it is
 * once the hold ends: a list flung past thousands of people fetches the pictures of those it
 * stops at, not of everyone it passed.
 */
@Directive({ selector: 'img[appPicture]' })
export class PictureDirective {
  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;
  private wanted = '';
  private shown: string | null = null;
  private held = false;

  constructor() {
    // A plain listener: a picture that shows needs no change detection of the page.
    this.image.addEventListener('load', () => this.image.style.removeProperty('visibility'));
  }

  @Input({ alias: 'appPicture', required: true })
  set url(url: string) {
    this.wanted = url;
    this.update();
  }

  @Input()
  set holdPicture(held: boolean) {
    this.held = held;
    this.update();
  }

  private update(): void {
    if (this.shown !== this.wanted && !this.held) {
      this.shown = this.wanted;
      this.image.src = this.wanted;
    }
    if (this.shown === this.wanted && this.image.complete) this.image.style.removeProperty('visibility');
    else this.image.style.visibility = 'hidden';
  }
}
