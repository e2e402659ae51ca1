import { CdkVirtualScrollViewport, CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { Directive, ElementRef, Injector, inject } from '@angular/core';

/** The part of `ion-content` that its screens use here: the element that really scrolls. */
interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * `<cdk-virtual-scroll-viewport appIonContentScroll>`: the viewport scrolls with the
 * `ion-content` around it instead of in a box of its own, so the list scrolls with whatever the
 * screen shows above it (a profile's cover and segments) and Ionic keeps the scroll position of a
 * screen left for another one. The element that scrolls is Ionic's inner one, inside the content's
 * shadow root, which Ionic hands out only asynchronously: until then the viewport has measured
 * its own box, so it measures again once the real one is known.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appIonContentScroll]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: IonContentScrollDirective }],
})
export class IonContentScrollDirective extends CdkVirtualScrollable {
  // The viewport asks for this directive when it is made: it is looked up once both exist.
  private readonly injector = inject(Injector);
  private destroyed = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement.closest<ScrollingContent>('ion-content');
    if (!content) throw new Error('appIonContentScroll needs an ion-content around the viewport');
    void content.getScrollElement().then((scroller) => {
      if (this.destroyed) return;
      this.elementRef = new ElementRef(scroller);
      this._scrollElement = scroller;
      super.ngOnInit();
      this.injector.get(CdkVirtualScrollViewport).checkViewportSize();
    });
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
  }

  measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
