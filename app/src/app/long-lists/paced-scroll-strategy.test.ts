/*
 * Checks paced drawing at three levels: the range wanted for an offset, compared with cdk's own
 * strategy; one step towards that range; and the whole strategy, run frame by frame. A fake
 * viewport keeps the offset and the drawn range in a plain object that the tests set and read.
 * Animation frames are stubbed, so a test decides when the next one runs, or that none does.
 */
import type { ListRange } from '@angular/cdk/collections';
import { type CdkVirtualScrollViewport, FixedSizeVirtualScrollStrategy } from '@angular/cdk/scrolling';
import { FLING_SETTLE_MS } from './fling-watch';
import { PacedScrollStrategy, pacedRange, wantedRange } from './paced-scroll-strategy';

/**
 * The fake screen is 700 px high, so a little under 6 items of 120 px fill it.
 */
const SETTINGS = { itemSize: 120, minBufferPx: 200, maxBufferPx: 400, maxNewPerFrame: 3, flingSpeed: 1500 };

/** A viewport of `length` items, 700 px high, scrolled to `offset`. */
function fakeViewport(length: number, offset = 0) {
  // Shared with the viewport's functions: a strategy reads back the range it set last, and each
  // draw therefore starts from the one before.
  const state = { offset, range: { start: 0, end: 0 } as ListRange, contentOffset: 0 };
  const viewport = {
    getRenderedRange: () => state.range,
    getViewportSize: () => 700,
    getDataLength: () => length,
    measureScrollOffset: () => state.offset,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (px: number) => (state.contentOffset = px),
    setTotalContentSize: () => undefined,
    scrollToOffset: () => undefined,
  };
  return { state, viewport: viewport as unknown as CdkVirtualScrollViewport };
}

describe('PacedScrollStrategy', () => {
  it('wants the ranges cdk’s fixed-size strategy draws', () => {
    // Scrolls down, up and far away, and a list that became shorter, from one range to the next.
    const offsets = [0, 50, 130, 400, 1_000, 990, 700, 300, 40_000, 39_500, 120_000, 0];
    for (const length of [5, 400, 1_000]) {
      const cdk = fakeViewport(length);
      const ours = fakeViewport(length);
      const strategy = new FixedSizeVirtualScrollStrategy(SETTINGS.itemSize, SETTINGS.minBufferPx, SETTINGS.maxBufferPx);
      strategy.attach(cdk.viewport);
      ours.state.range = wantedRange({ start: 0, end: 0 }, 0, 700, length, SETTINGS);
      for (const offset of offsets) {
        // No offset goes past the end of the list: with 400 items 120 000 becomes 47 300, and with
        // 5 items, shorter than the screen, every offset becomes 0.
        const top = Math.min(offset, Math.max(0, length * SETTINGS.itemSize - 700));
        cdk.state.offset = top;
        strategy.onContentScrolled();
        // Each range grows out of the one before, so both sides must go through the same offsets
        // in the same order. The first visible item is passed unrounded, as the strategy itself
        // does.
        ours.state.range = wantedRange(ours.state.range, top / SETTINGS.itemSize, 700, length, SETTINGS);
        expect(ours.state.range).toEqual(cdk.state.range);
      }
    }
  });

  it.each([
    ['few new: all of them', { start: 10, end: 20 }, { start: 12, end: 22 }, 13, { start: 12, end: 22 }],
    ['down: the first new ones below', { start: 10, end: 20 }, { start: 15, end: 27 }, 16.5, { start: 15, end: 23 }],
    ['up: the first new ones above', { start: 10, end: 20 }, { start: 4, end: 16 }, 5.2, { start: 7, end: 16 }],
    ['a jump: from the first on the screen', { start: 0, end: 10 }, { start: 100, end: 112 }, 102.3, { start: 102, end: 105 }],
    ['nothing drawn yet', { start: 0, end: 0 }, { start: 0, end: 9 }, 0, { start: 0, end: 3 }],
  ])('paces %s', (_case, current, wanted, firstVisible, step) => {
    // Going down, 20 to 26 are new: 3 are added below, up to 23, while the start goes straight to
    // 15, since dropping items costs nothing of the limit. The jump shares no item with the drawn
    // range, so it starts at 102, the first on the screen, and not at 100 in the buffer.
    expect(pacedRange(current, wanted, firstVisible, 3)).toEqual(step);
  });

  it('draws a jump a few items a frame until the wanted range is drawn, and a new list at once', () => {
    const frames: FrameRequestCallback[] = [];
    // The callbacks wait in the array until the test runs them. The length that push returns
    // stands as the frame's handle: it is not null, so the strategy asks for no second frame while
    // one waits.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const { state, viewport } = fakeViewport(1_000);
      const strategy = new PacedScrollStrategy(SETTINGS);
      strategy.attach(viewport);
      const first = state.range;
      // Nothing is drawn yet, so the end lacks 700 px of screen and 400 px of buffer: 1100 / 120,
      // rounded up, is 10 items.
      expect(first).toEqual({ start: 0, end: 10 });

      state.offset = 60_000;
      strategy.onContentScrolled();
      const steps = [state.range];
      // The ranges go 500–503, 500–506, 497–506, 498–509, and a last frame finds nothing to add.
      // The limit of 10 keeps a strategy that never settles from looping forever.
      for (let frame = 0; frame < 10 && frames.length > 0; frame++) {
        frames.shift()!(0);
        steps.push(state.range);
      }
      // Settled: the screen (items 500 to 505) and its buffers drawn, nothing more to do.
      const last = steps.at(-1)!;
      expect(wantedRange(last, 500, 700, 1_000, SETTINGS)).toEqual(last);
      expect(last.start <= 500 - 1 && last.end >= 506 + 1).toBe(true);
      expect(frames).toHaveLength(0);
      expect(steps.length).toBeGreaterThan(2);
      for (const [k, range] of steps.entries()) {
        const before = k === 0 ? first : steps[k - 1];
        // Counts only items absent from the range just before; the first step is compared with the
        // range drawn before the jump.
        const added = Array.from({ length: range.end - range.start }, (_, i) => range.start + i).filter((i) => i < before.start || i >= before.end);
        expect(added.length).toBeLessThanOrEqual(3);
      }
      expect(state.contentOffset).toBe(last.start * 120);

      // A search: the screen at once, 8 new items in one frame.
      state.offset = 0;
      strategy.onDataLengthChanged();
      expect(state.range).toEqual({ start: 0, end: 8 });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('counts as flung while scrolled faster than flingSpeed, until it slows down or stops', () => {
    vi.useFakeTimers();
    // The callback is dropped, so no frame draws here: only the scroll events count.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      const { state, viewport } = fakeViewport(1_000);
      const strategy = new PacedScrollStrategy(SETTINGS);
      strategy.attach(viewport);
      const scrollBy = (px: number) => {
        // The clock moves before the event because the strategy passes no time of its own: the
        // speed comes from performance.now(), 40 px in 20 ms being 2000 px/s.
        vi.advanceTimersByTime(20);
        state.offset += px;
        strategy.onContentScrolled();
      };
      scrollBy(20); // 1 000 px/s, and the first step is only a start
      scrollBy(20);
      expect(strategy.flinging()).toBe(false);
      scrollBy(40); // 2 000 px/s
      expect(strategy.flinging()).toBe(true);
      scrollBy(-40); // as fast, upwards
      expect(strategy.flinging()).toBe(true);
      scrollBy(10);
      expect(strategy.flinging()).toBe(false);
      scrollBy(300);
      expect(strategy.flinging()).toBe(true);
      vi.advanceTimersByTime(FLING_SETTLE_MS);
      expect(strategy.flinging()).toBe(false);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
