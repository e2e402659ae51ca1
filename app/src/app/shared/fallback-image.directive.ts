import { Directive, ElementRef, inject } from '@angular/core';
import { GlobalService } from '../overlays/global.service';

/**
 * `<img appFallbackImage>`: a picture that fails to load (gone from the service, no network)
 * is replaced once by the default avatar instead of a broken-image mark.
 */
@Directive({
  selector: 'img[appFallbackImage]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  private readonly image: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly fallback = inject(GlobalService).defaultAvatar;

  protected useFallback(): void {
    const fallback = new URL(this.fallback, document.baseURI).href;
    if (this.image.src !== fallback) this.image.src = fallback;
  }
}
