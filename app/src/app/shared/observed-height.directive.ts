import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

/**
 * `<div appObservedHeight (heightChange)="...">`: the element's height in pixels (its border
 * box), reported once it is first laid out and again whenever it changes: a new text size, a
 * turned phone. A ResizeObserver reports it after layout, so reading it costs no layout of its
 * own. In the browser only; a hidden element (no box) reports nothing.
 */
@Directive({ selector: '[appObservedHeight]' })
export class ObservedHeightDirective {
  readonly heightChange = output<number>();

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const observer = new ResizeObserver(([entry]) => {
        const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
        if (height > 0) this.heightChange.emit(height);
      });
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}
