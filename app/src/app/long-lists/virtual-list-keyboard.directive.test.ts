/*
 * Checks how Tab and Shift+Tab move the focus through a list that draws only part of its items.
 * The tests dispatch keydown events and read whether the default was prevented, which element has
 * the focus and which indexes the viewport was asked to scroll to. The viewport is a stub that
 * draws nothing, so a test plays its part by setting `drawn` and running change detection. Where
 * an item is awaited, `requestAnimationFrame` is faked, because the directive looks for the item
 * again once a frame.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualListKeyboardDirective } from './virtual-list-keyboard.directive';

/** A list of 100 items, each a button in a list item, of which the viewport has drawn the items 10 to 14 (positions 11 to 15). */
@Component({
  template: `
    <cdk-virtual-scroll-viewport appVirtualListKeyboard>
      @for (position of drawn(); track position) {
        <div role="listitem" [attr.aria-posinset]="position"><button type="button">{{ position }}</button></div>
      }
    </cdk-virtual-scroll-viewport>
  `,
  imports: [VirtualListKeyboardDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHost {
  /**
   * Counted from 1 like `aria-posinset`, while `scrollToIndex` counts from 0: position 16 is index
   * 15.
   */
  readonly drawn = signal([11, 12, 13, 14, 15]);
}

function setUp() {
  const viewport = { getDataLength: () => 100, scrollToIndex: vi.fn<(index: number) => void>() };
  TestBed.configureTestingModule({ providers: [{ provide: CdkVirtualScrollViewport, useValue: viewport }] });
  const fixture = TestBed.createComponent(ListHost);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const button = (position: number) => element.querySelector<HTMLElement>(`[aria-posinset="${position}"] button`);
  // The event must bubble to reach the directive's listener on the document, and be cancelable or
  // `defaultPrevented` would stay false. The position pressed must be drawn, else `button` gives
  // null and this throws.
  const tab = (position: number, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    button(position)!.dispatchEvent(event);
    return event;
  };
  return { fixture, viewport, button, tab };
}

describe('VirtualListKeyboardDirective', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Tab to a drawn item', 12, false, 13],
    ['Shift+Tab to a drawn item', 12, true, 11],
  ])('on %s, focuses the item of the next place, whatever the elements’ order', (_case, from, shift, position) => {
    const { fixture, viewport, button, tab } = setUp();
    // Elements drawn again for other places are put in order only by the next change detection.
    fixture.componentInstance.drawn.set([13, 11, 12, 15, 14]);
    fixture.detectChanges();
    // Position 12 is index 11, so Tab looks for index 12, which is position 13, although 15
    // follows 12 in the page.
    expect(tab(from, shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(position));
    expect(viewport.scrollToIndex).not.toHaveBeenCalled();
  });

  it.each([
    ['Tab from the last drawn item', 15, false, 15, 16],
    ['Shift+Tab from the first drawn item', 11, true, 9, 10],
  ])('on %s, scrolls to the next item and focuses it once drawn', async (_case, from, shift, index, position) => {
    // Faked before the key press, so that the directive's first retry already waits on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const { fixture, viewport, button, tab } = setUp();
    expect(tab(from, shift).defaultPrevented).toBe(true);
    expect(viewport.scrollToIndex).toHaveBeenCalledWith(index);

    // The viewport draws it a frame later.
    fixture.componentInstance.drawn.update((drawn) => [position, ...drawn]);
    fixture.detectChanges();
    vi.advanceTimersToNextFrame();
    expect(document.activeElement).toBe(button(position));
  });

  it('lets Tab leave the list from its last item, and Shift+Tab from its first', () => {
    const { fixture, viewport, tab } = setUp();
    // Both ends are drawn so that each can be pressed: from 100 the next index is 100, equal to
    // the list's length, and from 1 it is -1.
    fixture.componentInstance.drawn.set([1, 2, 99, 100]);
    fixture.detectChanges();
    expect(tab(100).defaultPrevented).toBe(false);
    expect(tab(1, true).defaultPrevented).toBe(false);
    expect(viewport.scrollToIndex).not.toHaveBeenCalled();
  });

  it('goes on from the awaited item when Tab comes again before it is drawn, one item a press', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const { fixture, viewport, button, tab } = setUp();
    // Held down: three presses before the viewport draws anything new.
    expect([tab(15), tab(15), tab(15)].every((event) => event.defaultPrevented)).toBe(true);
    // The same button is pressed each time, yet only the first press counts from it; the later
    // ones count from the awaited index.
    expect(viewport.scrollToIndex.mock.calls.map(([index]) => index)).toEqual([15, 16, 17]);

    fixture.componentInstance.drawn.set([16, 17, 18, 19]);
    fixture.detectChanges();
    vi.advanceTimersToNextFrame();
    // All three retries run in this frame, but those for 15 and 16 stop because 17 is now awaited,
    // which is position 18.
    expect(document.activeElement).toBe(button(18));

    // Two presses awaited, then drawn before the next frame: the third goes to the item after them.
    fixture.componentInstance.drawn.set([11, 12, 13, 14, 15]);
    fixture.detectChanges();
    tab(15);
    tab(15);
    fixture.componentInstance.drawn.set([16, 17, 18, 19]);
    fixture.detectChanges();
    // Index 16 is still awaited, so this press leads to index 17 and focuses it without a frame;
    // counted from the pressed button, it would reach position 17.
    const third = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    button(16)!.dispatchEvent(third);
    expect(third.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(18));
  });

  it('while an item is awaited, takes a press on the page body, where the focus fell from a hidden element, and no other', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const { viewport, tab } = setUp();
    const onBody = () => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event;
    };
    expect(onBody().defaultPrevented).toBe(false);

    tab(15);
    expect(onBody().defaultPrevented).toBe(true);
    // The press on the body has no item around it, so it counts on from the awaited 15.
    expect(viewport.scrollToIndex.mock.calls.map(([index]) => index)).toEqual([15, 16]);

    // Given up once not drawn after some frames: the body's presses are the browser's again.
    vi.advanceTimersByTime(1_000);
    expect(onBody().defaultPrevented).toBe(false);
  });
});
