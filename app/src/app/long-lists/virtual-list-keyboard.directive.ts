import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, ElementRef, inject } from '@angular/core';

/** Frames to wait for a card that was scrolled to before giving up on focusing it. */
const FRAMES_TO_DRAW = 10;

/**
 * `<cdk-virtual-scroll-viewport appVirtualListKeyboard>`: Tab and Shift+Tab reach every item of
 * a list that draws only some of them. Items carry `aria-posinset` (from 1). Within the list,
 * Tab moves the focus to the item of the next place itself (and the focus scrolls it into view,
 * which draws the next ones): the elements' order in the page is not the items' order for a
 * moment after a scroll, until the list is drawn again, and the browser's own move went by the
 * elements' order (with Tab held down on a busy phone, the focus stayed or fell out of the list).
 * When that item is not drawn, it is scrolled to and focused once drawn.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appVirtualListKeyboard]',
  // On the document: see `listTarget`.
  host: { '(document:keydown)': 'onKeydown($event)' },
})
export class VirtualListKeyboardDirective {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * The item (from 0) that the last Tab led to while it was not drawn yet: a Tab that comes before
   * it is (a key held down on a slow phone) goes on from it, not again from the focused item.
   */
  private awaited: number | null = null;

  protected onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    if (!this.listTarget(event.target)) return;
    const item = event.target instanceof Element ? event.target.closest('[aria-posinset]') : null;
    if (!item && this.awaited === null) return;
    const from = this.awaited ?? Number(item!.getAttribute('aria-posinset')) - 1;
    const next = from + (event.shiftKey ? -1 : 1);
    if (next < 0 || next >= this.viewport.getDataLength()) return;
    const drawn = this.item(next);
    event.preventDefault();
    if (drawn) {
      this.awaited = null;
      focusable(drawn).focus();
      return;
    }
    this.awaited = next;
    this.viewport.scrollToIndex(next);
    this.focusWhenDrawn(next, FRAMES_TO_DRAW);
  }

  /**
   * Whether a key pressed on `target` is the list's: pressed in it, or, while an item is awaited,
   * where the focus fell when the scroll to that item hid the element that had it (a spare): on
   * the page's body. The press then still goes on from the awaited item instead of leaving the list.
   */
  private listTarget(target: EventTarget | null): boolean {
    if (target instanceof Node && this.host.contains(target)) return true;
    return this.awaited !== null && target === this.host.ownerDocument.body;
  }

  private item(index: number): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`[aria-posinset="${index + 1}"]`);
  }

  private focusWhenDrawn(index: number, frames: number): void {
    if (this.awaited !== index) return;
    const item = this.item(index);
    if (item) {
      this.awaited = null;
      focusable(item).focus();
    } else if (frames > 0) requestAnimationFrame(() => this.focusWhenDrawn(index, frames - 1));
    else this.awaited = null;
  }
}

const FOCUSABLE = 'button, a[href]';

/** The element that takes the focus for an item: the item itself, or the button or link in it. */
function focusable(item: HTMLElement): HTMLElement {
  return item.matches(FOCUSABLE) ? item : (item.querySelector<HTMLElement>(FOCUSABLE) ?? item);
}
