import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, type CdkVirtualScrollRepeater } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, computed, effect, inject, input, signal } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/**
 * `<cdk-virtual-scroll-viewport [appVirtualItems]="list" #items="virtualItems">` with
 * `@for (item of items.drawn(); ...)` inside: the items the viewport asks for, drawn by the
 * template's own `@for`. It stands in for cdk's `*cdkVirtualFor`, whose differ (Angular's
 * IterableDiffers) would go into the first screen's JavaScript, which every screen shares.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVirtualItems]',
  exportAs: 'virtualItems',
})
export class VirtualItemsDirective<T> implements CdkVirtualScrollRepeater<T> {
  readonly items = input.required<readonly T[]>({ alias: 'appVirtualItems' });
  readonly dataStream = new BehaviorSubject<readonly T[]>([]);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  /** The items to draw, in order. */
  readonly drawn = computed(() => this.items().slice(this.range().start, this.range().end));
  /** The place in the whole list of the first item drawn, from 0. */
  readonly start = computed(() => this.range().start);

  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    effect(() => this.dataStream.next(this.items()));
    const ranges = viewport.renderedRangeStream.subscribe((range) => this.range.set(range));
    viewport.attach(this);
    inject(DestroyRef).onDestroy(() => {
      ranges.unsubscribe();
      this.dataStream.complete();
    });
  }

  /** From the top of the first item of `range` to the bottom of its last, as drawn. */
  measureRangeSize(range: ListRange): number {
    if (range.start >= range.end) return 0;
    const items = this.host.querySelector('.cdk-virtual-scroll-content-wrapper')?.children;
    const first = items?.item(range.start - this.start());
    const last = items?.item(range.end - 1 - this.start());
    return first && last ? last.getBoundingClientRect().bottom - first.getBoundingClientRect().top : 0;
  }
}
