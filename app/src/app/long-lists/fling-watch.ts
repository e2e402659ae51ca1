import { signal } from '@angular/core';

/** How long a list must go without a fast step before it counts as slowed down. */
export const FLING_SETTLE_MS = 150;

/**
 * Tells from a list's successive scroll offsets whether it is being flung: moved faster than
 * `speed` px/s since the last offset. It stays flung until a slower step, or until no fast step
 * has come for `FLING_SETTLE_MS` (a fling that stops sends no more scroll events).
 */
export class FlingWatch {
  private readonly fast = signal(false);
  readonly flinging = this.fast.asReadonly();
  private last: { offset: number; time: number } | null = null;
  private settle: ReturnType<typeof setTimeout> | null = null;

  scrolled(offset: number, speed: number, time = performance.now()): void {
    const last = this.last;
    this.last = { offset, time };
    if (!last) return;
    const pxPerSecond = (Math.abs(offset - last.offset) * 1000) / Math.max(1, time - last.time);
    if (pxPerSecond <= speed) {
      this.stop();
      return;
    }
    this.fast.set(true);
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = setTimeout(() => this.stop(), FLING_SETTLE_MS);
  }

  stop(): void {
    if (this.settle !== null) clearTimeout(this.settle);
    this.settle = null;
    this.fast.set(false);
  }
}
