import type { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, type CdkVirtualScrollRepeater } from '@angular/cdk/scrolling';
import { DestroyRef, Directive, ElementRef, Input, computed, inject, input, signal, untracked } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/** An item as drawn: its place in the whole list (from 0) and the element it is drawn in. */
export interface DrawnItem<T> {
  readonly item: T;
  readonly position: number;
  /** The `@for`'s key: kept by an item while it stays drawn, then handed to one coming in. */
  readonly slot: number;
  /**
   * An element kept for the items to come, after the range shrank (scrolling faster than it is
   * drawn, or a shorter list): it still holds the item it last drew, even of a list since
   * replaced, is not shown (the template hides it and leaves its place unnamed) and comes after
   * the drawn ones.
   */
  readonly spare: boolean;
}

/** The range drawn, with the slot of each of its places in order, and the spare slots. */
interface DrawnRange<T> extends ListRange {
  readonly slots: readonly number[];
  readonly spares: readonly SpareSlot<T>[];
}

interface SpareSlot<T> {
  readonly slot: number;
  /** The item it drew last and its place then, drawn on unchanged: a spare costs no redrawing. */
  readonly item: T;
  readonly position: number;
}

/**
 * `<cdk-virtual-scroll-viewport [appVirtualItems]="list" #items="virtualItems">` with
 * `@for (drawn of items.drawn(); track drawn.slot)` inside: the items the viewport asks for,
 * drawn by the template's own `@for`. It stands in for cdk's `*cdkVirtualFor`, whose differ
 * (Angular's IterableDiffers) would go into the first screen's JavaScript, which every screen shares.
 *
 * Like cdk's repeater, it draws again the elements of items that leave instead of making new ones
 * (slots): scrolling rewrites the few cards that left at the other end, and a new list (a search)
 * rewrites the cards in place. An item that stays drawn keeps its element where it is, so the
 * focus stays on it.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVirtualItems]',
  exportAs: 'virtualItems',
})
export class VirtualItemsDirective<T> implements CdkVirtualScrollRepeater<T> {
  /**
   * Handed to the viewport as soon as the template sets it, before the items below are drawn:
   * the viewport then works out the new range while the page's layout is still clean, and the
   * items are drawn once for it. (From an effect, it came after the first draw, whose new items
   * the viewport's reading of the scroll offset had to lay out, and then they were drawn again.)
   */
  @Input({ alias: 'appVirtualItems', required: true })
  set items(items: readonly T[]) {
    // The viewport works out its range for the new list first, while `list` still holds the
    // items the elements show: those the range leaves keep them as spares (see `withSlots`).
    this.dataStream.next(items);
    this.list.set(items);
  }
  /**
   * The lists as set, the last one replayed to a late subscriber. It holds nothing before the
   * template sets the first: the viewport subscribes in this constructor, before its own template
   * (the content wrapper it writes to on every new list) exists, and a list handed over then
   * threw from the viewport.
   */
  readonly dataStream = new ReplaySubject<readonly T[]>(1);
  /**
   * Keeps the elements a shrinking range leaves, as spares (`DrawnItem.spare`) that the template
   * hides, for a list whose range shrinks for a moment: while scrolling (PacedScrollStrategy
   * after a jump), or for a search that finds a few until it is cleared.
   */
  readonly keepSpares = input(false);

  private readonly list = signal<readonly T[]>([]);
  private readonly range = signal<DrawnRange<T>>({ start: 0, end: 0, slots: [], spares: [] });
  private nextSlot = 0;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The items to draw, in order. */
  readonly drawn = computed<readonly DrawnItem<T>[]>(() => {
    const list = this.list();
    const { start, slots, spares } = this.range();
    const drawn: DrawnItem<T>[] = [];
    for (let k = 0; k < slots.length && start + k < list.length; k++) drawn.push({ item: list[start + k], position: start + k, slot: slots[k], spare: false });
    for (const { slot, item, position } of spares) drawn.push({ item, position, slot, spare: true });
    return drawn;
  });

  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const ranges = viewport.renderedRangeStream.subscribe((range) => this.range.update((last) => this.withSlots(last, range)));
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
    const first = items?.item(range.start - this.range().start);
    const last = items?.item(range.end - 1 - this.range().start);
    return first && last ? last.getBoundingClientRect().bottom - first.getBoundingClientRect().top : 0;
  }

  /**
   * The places both ranges share keep their slots. The new places take free slots (those of the
   * places left, then spares), else new ones: scrolled down, from the first free element on, and
   * scrolled up, from the last one back, so that the `@for` moves only the elements drawn again,
   * each from the one end of the list to the other, never those that stay (it would detach them,
   * and the focus with them). Free slots left over become spares, in the order of their elements:
   * a list scrolled faster than it is drawn shrinks its range for a moment (see
   * PacedScrollStrategy), as a search that finds a few does until it is cleared, and the elements
   * needed again are drawn in rather than made anew (measured at 4× CPU, clearing a search that
   * found 4 of 6 852: median 133 → 92 ms).
   */
  private withSlots(last: DrawnRange<T>, range: ListRange): DrawnRange<T> {
    const stays = (position: number) => position >= range.start && position < range.end;
    const list = untracked(this.list);
    // The elements the range leaves, each with the item it shows (of `list`, the one drawn so far).
    const left = last.slots.flatMap((slot, k) => {
      const position = last.start + k;
      return stays(position) || position >= list.length ? [] : [{ slot, position, item: list[position] }];
    });
    const free = [...left, ...last.spares];
    const scrolledUp = range.start < last.start && range.end > last.start;
    const slots: number[] = [];
    for (let position = range.start; position < range.end; position++) {
      const kept = position >= last.start && position < last.end;
      slots.push(kept ? last.slots[position - last.start] : ((scrolledUp ? free.pop() : free.shift())?.slot ?? this.nextSlot++));
    }
    return { start: range.start, end: range.end, slots, spares: untracked(this.keepSpares) ? free : [] };
  }
}
