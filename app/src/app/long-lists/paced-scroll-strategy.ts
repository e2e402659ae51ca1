import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { FlingWatch } from './fling-watch';

/** How the list is drawn: every item `itemSize` px high, and how far beyond the screen. */
export interface PacedScrollSettings {
  readonly itemSize: number;
  /** Draw more once less than this is drawn beyond the screen, above or below (px). */
  readonly minBufferPx: number;
  /** How far beyond the screen to draw when drawing more (px). */
  readonly maxBufferPx: number;
  /** Items drawn anew in one frame while scrolling, at most. */
  readonly maxNewPerFrame: number;
  /** Faster than this (px/s), the list counts as flung: see `flinging`. */
  readonly flingSpeed: number;
}

/**
 * cdk's fixed-size strategy (the same ranges: the screen and `minBufferPx`–`maxBufferPx` around
 * it), paced while scrolling: a frame draws at most `maxNewPerFrame` items it did not draw, and
 * the following frames draw the rest. Whatever else changes, a frame of the list costs the same,
 * so a fling on a slow phone stays a series of short frames instead of frames that grow with the
 * distance scrolled in the last one (each long frame lets the next one scroll further); the
 * cards still to come show a moment later. A new list (a search) and the first draw are not
 * paced: the screen is drawn whole at once.
 */
export class PacedScrollStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private nextFrame: number | null = null;
  private readonly fling = new FlingWatch();
  /** While true the list moves faster than anyone looks at its items (`flingSpeed`). */
  readonly flinging = this.fling.flinging;

  constructor(private settings: PacedScrollSettings) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.onDataLengthChanged();
  }

  detach(): void {
    if (this.nextFrame !== null) cancelAnimationFrame(this.nextFrame);
    this.nextFrame = null;
    this.fling.stop();
    this.indexChanges.complete();
    this.viewport = null;
  }

  update(settings: PacedScrollSettings): void {
    this.settings = settings;
    this.onDataLengthChanged();
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    // Measured once per scroll event: it reads the layout of the viewport and its scroller.
    const offset = this.viewport.measureScrollOffset();
    this.fling.scrolled(offset, this.settings.flingSpeed);
    this.draw(true, offset);
  }

  onDataLengthChanged(): void {
    this.viewport?.setTotalContentSize(this.viewport.getDataLength() * this.settings.itemSize);
    this.draw(false);
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.settings.itemSize, behavior);
  }

  private draw(paced: boolean, offset?: number): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { itemSize, maxNewPerFrame } = this.settings;
    const firstVisible = itemSize > 0 ? (offset ?? viewport.measureScrollOffset()) / itemSize : 0;
    const current = viewport.getRenderedRange();
    const wanted = wantedRange(current, firstVisible, viewport.getViewportSize(), viewport.getDataLength(), this.settings);
    const range = paced ? pacedRange(current, wanted, firstVisible, maxNewPerFrame) : wanted;
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(Math.round(itemSize * range.start));
    this.indexChanges.next(Math.floor(firstVisible));
    if ((range.start !== wanted.start || range.end !== wanted.end) && this.nextFrame === null) {
      this.nextFrame = requestAnimationFrame(() => {
        this.nextFrame = null;
        this.draw(true);
      });
    }
  }
}

/**
 * The range cdk's fixed-size strategy draws: unchanged while at least `minBufferPx` is drawn
 * beyond the screen on both sides, else grown to `maxBufferPx` on the side that ran short.
 */
export function wantedRange(
  current: ListRange,
  firstVisible: number,
  viewportSize: number,
  dataLength: number,
  { itemSize, minBufferPx, maxBufferPx }: PacedScrollSettings,
): ListRange {
  const range = { start: current.start, end: current.end };
  let scrollOffset = firstVisible * itemSize;
  // A list that became shorter than what was drawn: the last screen of it.
  if (range.end > dataLength) {
    const visibleItems = Math.ceil(viewportSize / itemSize);
    const first = Math.max(0, Math.min(firstVisible, dataLength - visibleItems));
    if (first !== firstVisible) {
      firstVisible = first;
      scrollOffset = first * itemSize;
      range.start = Math.floor(first);
    }
    range.end = Math.max(0, Math.min(dataLength, range.start + visibleItems));
  }
  const startBuffer = scrollOffset - range.start * itemSize;
  if (startBuffer < minBufferPx && range.start !== 0) {
    range.start = Math.max(0, range.start - Math.ceil((maxBufferPx - startBuffer) / itemSize));
    range.end = Math.min(dataLength, Math.ceil(firstVisible + (viewportSize + minBufferPx) / itemSize));
  } else {
    const endBuffer = range.end * itemSize - (scrollOffset + viewportSize);
    if (endBuffer < minBufferPx && range.end !== dataLength) {
      const more = Math.ceil((maxBufferPx - endBuffer) / itemSize);
      if (more > 0) {
        range.end = Math.min(dataLength, range.end + more);
        range.start = Math.max(0, Math.floor(firstVisible - minBufferPx / itemSize));
      }
    }
  }
  return range;
}

/**
 * The step from `current` towards `wanted` that draws at most `maxNew` items not drawn now: on
 * the side scrolled to, or, when the two do not meet (a jump), from the first item on the screen.
 */
export function pacedRange(current: ListRange, wanted: ListRange, firstVisible: number, maxNew: number): ListRange {
  const meet = wanted.start < current.end && wanted.end > current.start && current.start < current.end;
  if (!meet) {
    const first = Math.max(wanted.start, Math.min(Math.floor(firstVisible), wanted.end - 1));
    return { start: first, end: Math.min(wanted.end, first + maxNew) };
  }
  const above = Math.max(0, current.start - wanted.start);
  const below = Math.max(0, wanted.end - current.end);
  if (above + below <= maxNew) return wanted;
  // The side scrolled to first (the one with more new items), then the other with what is left.
  const belowFirst = below >= above;
  const firstNow = Math.min(belowFirst ? below : above, maxNew);
  const thenNow = Math.min(belowFirst ? above : below, maxNew - firstNow);
  const [belowNow, aboveNow] = belowFirst ? [firstNow, thenNow] : [thenNow, firstNow];
  return {
    start: above > 0 ? current.start - aboveNow : wanted.start,
    end: below > 0 ? current.end + belowNow : wanted.end,
  };
}
