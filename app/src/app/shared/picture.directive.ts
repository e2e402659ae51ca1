import { Directive, ElementRef, Input, inject } from '@angular/core';

/**
 * `<img [appPicture]="url">`: the picture at `url`, hidden until it has loaded. When a list draws
 * an element again for someone else, the browser goes on showing the last one's picture until the
 * new one arrives; this shows nothing meanwhile, as an image drawn anew does. (A picture the
 * browser already holds is complete at once and never hidden.)
 */
@Directive({ selector: 'img[appPicture]' })
export class PictureDirective {
  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;

  constructor() {
    // A plain listener: a picture that shows needs no change detection of the page.
    this.image.addEventListener('load', () => this.image.style.removeProperty('visibility'));
  }

  @Input({ alias: 'appPicture', required: true })
  set url(url: string) {
    this.image.src = url;
    if (!this.image.complete) this.image.style.visibility = 'hidden';
  }
}
