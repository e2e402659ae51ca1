/*
 * Checks how a list is drawn in a viewport's range: which items show, at which places, and above
 * all which page elements are kept, reused or left as spares. Most tests replace the viewport with
 * a stub whose ranges they send themselves, then compare the buttons before and after. Keeping an
 * element matters because one taken out of the page loses the focus, even if it is put back at
 * once. The last test uses cdk's real viewport, to check that handing over the list raises no
 * error.
 */
import type { ListRange } from '@angular/cdk/collections';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, config } from 'rxjs';
import { VirtualItemsDirective } from './virtual-items.directive';

/**
 * Each text holds its own index, so a slice of this array is what a range should show.
 */
const LETTERS = Array.from({ length: 100 }, (_, index) => `item ${index}`);

/**
 * The loop tracks the slot and not the item, so a button stays as long as its slot does, whatever
 * item it draws. The schema lets the template hold the viewport's tag without cdk's component,
 * which leaves the stub as the viewport that is injected.
 */
@Component({
  template: `
    <cdk-virtual-scroll-viewport [appVirtualItems]="list()" [keepSpares]="keepSpares()" #items="virtualItems">
      @for (drawn of items.drawn(); track drawn.slot) {
        <button type="button" [class.spare]="drawn.spare" [attr.aria-posinset]="drawn.position + 1">{{ drawn.item }}</button>
      }
    </cdk-virtual-scroll-viewport>
  `,
  imports: [VirtualItemsDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ListHost {
  readonly list = signal<readonly string[]>(LETTERS);
  readonly keepSpares = signal(true);
}

/** `rangeFor`: the range the viewport works out for a list of a new length, as cdk's does at once. */
function setUp(rangeFor?: (length: number) => ListRange) {
  // A Subject replays nothing: a range reaches only those already subscribed, so the component is
  // made and checked before a test sends one.
  const ranges = new Subject<ListRange>();
  // With rangeFor, each new list is answered by a range within the same call; without it, the
  // range stays as the test last set it, even when the list changes.
  const viewport = {
    renderedRangeStream: ranges,
    attach: vi.fn((repeater: VirtualItemsDirective<string>) =>
      repeater.dataStream.subscribe((data) => rangeFor && ranges.next(rangeFor(data.length))),
    ),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CdkVirtualScrollViewport, useValue: viewport }] });
  const fixture = TestBed.createComponent(ListHost);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  const drawnElements = () => [...element.querySelectorAll<HTMLElement>('button')];
  const show = (start: number, end: number) => {
    ranges.next({ start, end });
    fixture.detectChanges();
  };
  const shown = () => drawnElements().filter((drawn) => !drawn.classList.contains('spare'));
  const texts = () => shown().map((drawn) => drawn.textContent?.trim());
  const positions = () => shown().map((drawn) => Number(drawn.getAttribute('aria-posinset')));
  /** The elements taken out of the page (if only to be put back elsewhere) while `act` runs. */
  const detachedBy = (act: () => void) => {
    const watch = new MutationObserver(() => undefined);
    watch.observe(element, { childList: true, subtree: true });
    act();
    // The observer would report only later, in a microtask, and disconnecting drops what is still
    // queued, so the records are taken first. A moved element has a removal record too.
    const removed = watch.takeRecords().flatMap((record) => [...record.removedNodes]);
    watch.disconnect();
    return removed;
  };
  return { fixture, viewport, show, drawnElements, shown, texts, positions, detachedBy };
}

describe('VirtualItemsDirective', () => {
  it('hands the list to the viewport and draws the range it asks for, with each item’s place', () => {
    const { viewport, show, texts, positions } = setUp();
    expect(viewport.attach).toHaveBeenCalledOnce();
    show(10, 14);
    expect(texts()).toEqual(['item 10', 'item 11', 'item 12', 'item 13']);
    expect(positions()).toEqual([11, 12, 13, 14]);
  });

  it.each([
    ['down', { start: 12, end: 17 }],
    ['up', { start: 8, end: 13 }],
    ['down, drawing one more', { start: 12, end: 18 }],
    ['up, drawing one fewer', { start: 9, end: 13 }],
  ])('scrolled %s, keeps the elements of the items that stay (and the focus in one) and draws the new ones in those that left', (_case, next) => {
    const { show, drawnElements, texts, positions, detachedBy } = setUp();
    show(10, 15);
    const before = drawnElements();
    // The k-th element draws item 10 + k. For the range 12 to 17, whose end is excluded, items 12,
    // 13 and 14 stay.
    const stays = before.filter((_, k) => 10 + k >= next.start && 10 + k < next.end);
    stays[1].focus();

    const detached = detachedBy(() => show(next.start, next.end));
    expect(stays.filter((drawn) => detached.includes(drawn))).toEqual([]);

    const after = drawnElements();
    expect(texts()).toEqual(LETTERS.slice(next.start, next.end));
    expect(positions()).toEqual(LETTERS.slice(next.start, next.end).map((_, k) => next.start + k + 1));
    expect(after.filter((drawn) => stays.includes(drawn))).toEqual(stays);
    expect(document.activeElement).toBe(stays[1]);
    const reused = after.filter((drawn) => before.includes(drawn)).length;
    // Five elements were there before. When six are needed all five must be among them, so only
    // one is new.
    expect(reused).toBe(Math.min(before.length, after.length));
  });

  it('draws a jump far away in the same elements, and a new list in place', () => {
    const { fixture, show, drawnElements, texts } = setUp();
    show(0, 5);
    const before = drawnElements();

    show(50, 55);
    expect(texts()).toEqual(LETTERS.slice(50, 55));
    expect(drawnElements()).toEqual(before);

    // The range stays at 50 to 55, but the list has lost its first three items, so place 50 now
    // holds item 53.
    fixture.componentInstance.list.set(LETTERS.slice(3));
    fixture.detectChanges();
    expect(texts()).toEqual(LETTERS.slice(53, 58));
    expect(drawnElements()).toEqual(before);
  });

  it('draws nothing past the end of a list shorter than the range', () => {
    const { fixture, show, texts } = setUp();
    show(0, 5);
    // The stub still asks for 0 to 5: leaving out the three missing places is up to the directive.
    fixture.componentInstance.list.set(LETTERS.slice(0, 2));
    fixture.detectChanges();
    expect(texts()).toEqual(['item 0', 'item 1']);
  });

  it('keeps the elements a shrunk range leaves as spares, after the drawn ones, and draws in them when it grows', () => {
    const { fixture, show, drawnElements, shown, texts, detachedBy } = setUp();
    show(10, 20);
    const before = drawnElements();

    show(50, 53);
    expect(texts()).toEqual(LETTERS.slice(50, 53));
    expect(drawnElements()).toHaveLength(10);
    expect(drawnElements().slice(3).every((drawn) => drawn.classList.contains('spare'))).toBe(true);

    show(50, 60);
    expect(texts()).toEqual(LETTERS.slice(50, 60));
    // Compared as sets: the same ten elements must be back in use, in whatever order.
    expect(new Set(shown())).toEqual(new Set(before));

    // Scrolled up with spares at the end: they come to the top, and no element that stays moves.
    show(50, 55);
    const stays = shown();
    stays[0].focus();
    // Three items are new at the top and five spares wait at the end, so the spares must move up
    // past the focused element, not the other way round.
    const detached = detachedBy(() => show(47, 55));
    expect(texts()).toEqual(LETTERS.slice(47, 55));
    expect(stays.filter((drawn) => detached.includes(drawn))).toEqual([]);
    expect(document.activeElement).toBe(stays[0]);
  });

  it('keeps the elements a shorter new list leaves as spares, drawing what they drew, and draws its next list in them', () => {
    const { fixture, drawnElements, shown, texts } = setUp((length) => ({ start: 0, end: Math.min(5, length) }));
    const list = fixture.componentInstance.list;
    const before = drawnElements();
    expect(texts()).toEqual(LETTERS.slice(0, 5));

    list.set(['item 3', 'item 30']);
    fixture.detectChanges();
    expect(texts()).toEqual(['item 3', 'item 30']);
    expect(drawnElements()).toEqual(before);
    const spares = drawnElements().filter((drawn) => !shown().includes(drawn));
    // A spare keeps its old text: item 3 is still in one, though the new list draws it in another
    // element.
    expect(spares.map((spare) => spare.textContent?.trim())).toEqual(LETTERS.slice(2, 5));

    list.set(LETTERS);
    fixture.detectChanges();
    expect(texts()).toEqual(LETTERS.slice(0, 5));
    expect(new Set(drawnElements())).toEqual(new Set(before));
  });

  it('keeps no spares unless asked to', () => {
    const { fixture, show, drawnElements, texts } = setUp();
    // Set before any range is sent, so the seven elements that the shrink from ten items to three
    // leaves over are removed.
    fixture.componentInstance.keepSpares.set(false);
    fixture.detectChanges();
    show(10, 20);
    show(50, 53);
    expect(texts()).toEqual(LETTERS.slice(50, 53));
    expect(drawnElements()).toHaveLength(3);
  });

  it('gives the real viewport its list without an error, once the viewport has drawn its own template', async () => {
    // Imports the real viewport with its fixed-size strategy, and does not go through setUp, which
    // would provide the stub.
    @Component({
      template: `
        <cdk-virtual-scroll-viewport itemSize="40" [appVirtualItems]="list" #items="virtualItems" style="height: 200px">
          @for (drawn of items.drawn(); track drawn.slot) {
            <p>{{ drawn.item }}</p>
          }
        </cdk-virtual-scroll-viewport>
      `,
      imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, VirtualItemsDirective],
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class RealViewportHost {
      readonly list = LETTERS;
    }
    // rxjs reports an error thrown in a subscriber later, outside of any caller: catch it here.
    const reported = vi.fn();
    // This setting is global to rxjs, so the former handler is put back even when the test fails.
    const before = config.onUnhandledError;
    config.onUnhandledError = reported;
    try {
      const fixture = TestBed.createComponent(RealViewportHost);
      fixture.detectChanges();
      await fixture.whenStable();
      // rxjs reports such an error from a timer, so one more timer has to pass before the handler
      // can be said not to have been called.
      await new Promise((resolve) => setTimeout(resolve));
      expect(reported).not.toHaveBeenCalled();
      const viewport = fixture.debugElement.children[0]!.injector.get(CdkVirtualScrollViewport);
      expect(viewport.getDataLength()).toBe(LETTERS.length);
    } finally {
      config.onUnhandledError = before;
    }
  });
});
