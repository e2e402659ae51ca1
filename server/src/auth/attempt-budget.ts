import type { AttemptCount } from './attempt-store.js';

/** Droppable keys counted this often or more share the top level (only a rule without limit gets there). */
const TOP_LEVEL = 64;

interface Window {
  /** Emptied once dropped, so that `opened` keeps no address alive. */
  key: string;
  held: boolean;
  count: number;
  readonly endsAt: number;
  /** Its level among the droppable keys (its count, up to TOP_LEVEL), or 0 once at its limit. */
  level: number;
  /** Neighbours in its level, oldest first. */
  older?: Window;
  newer?: Window;
}

interface Level {
  oldest?: Window;
  newest?: Window;
}

/**
 * The open windows of one rule's keys, at most `maxKeys` of them, with O(1) work per operation
 * (amortised). When full, a new key takes the place of a window that has ended, else of the key
 * with the lowest count below the limit (the oldest among equals); a key at its limit is never
 * dropped while its window lasts. Should every key held be at its limit, the new key is not
 * counted (`full`) until the first of those windows ends.
 *
 * One rule's windows all last as long, so the order they opened in is the order they end in: ended
 * windows leave from the front of `opened`. A store that mixes lengths in one budget still counts
 * right; it only reclaims ended windows later.
 */
export class AttemptBudget {
  private readonly windows = new Map<string, Window>();
  /** Windows in the order they opened, from `head` on; some were reset or have ended since. */
  private opened: Window[] = [];
  private head = 0;
  /** The droppable keys by count: levels[c] holds those counted c times. */
  private readonly levels: Level[] = [];
  /** No level below this holds a key. */
  private lowest = 1;

  constructor(
    private readonly maxKeys: number,
    /** The count at which a key is at its limit and must be kept. */
    private readonly limit: number,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  increment(key: string, windowMs: number, now: number): AttemptCount {
    let window = this.live(key, now);
    if (window) {
      this.leaveLevel(window);
    } else {
      if (this.windows.size >= this.maxKeys && !this.makeRoom(now)) {
        return { count: Number.MAX_SAFE_INTEGER, msLeft: this.untilRoom(now), full: true };
      }
      window = { key, held: true, count: 0, endsAt: now + windowMs, level: 0 };
      this.windows.set(key, window);
      this.remember(window);
    }
    window.count += 1;
    if (window.count < this.limit) this.joinLevel(window, Math.min(window.count, TOP_LEVEL));
    return { count: window.count, msLeft: window.endsAt - now };
  }

  peek(key: string, now: number): AttemptCount {
    const window = this.live(key, now);
    return window ? { count: window.count, msLeft: window.endsAt - now } : { count: 0, msLeft: 0 };
  }

  reset(key: string): void {
    const window = this.windows.get(key);
    if (window) this.drop(window);
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) {
      this.drop(window);
      return undefined;
    }
    return window;
  }

  /** Drops the windows that have ended, else the lowest droppable key; false when every key must stay. */
  private makeRoom(now: number): boolean {
    let first = this.firstOpened();
    while (first && first.endsAt <= now) {
      this.drop(first);
      first = this.firstOpened();
    }
    if (this.windows.size < this.maxKeys) return true;
    for (const top = Math.min(this.limit - 1, TOP_LEVEL); this.lowest <= top; this.lowest++) {
      const oldest = this.levels[this.lowest]?.oldest;
      if (oldest) {
        this.drop(oldest);
        return true;
      }
    }
    return false;
  }

  /** How long until the first window held ends, which frees room. */
  private untilRoom(now: number): number {
    return Math.max((this.firstOpened()?.endsAt ?? now) - now, 1);
  }

  private drop(window: Window): void {
    this.windows.delete(window.key);
    this.leaveLevel(window);
    window.held = false;
    window.key = '';
  }

  /** The first window of `opened` still held, after passing over those reset or dropped. */
  private firstOpened(): Window | undefined {
    while (this.head < this.opened.length) {
      const window = this.opened[this.head]!;
      if (window.held) return window;
      this.head += 1;
    }
    return undefined;
  }

  private remember(window: Window): void {
    this.opened.push(window);
    // Dropped windows stay in `opened` (emptied) until passed over; a rebuild now and then, each of
    // at most five times what was added since the last, keeps them to a quarter of the keys held.
    const pending = this.opened.length - this.head;
    const slack = Math.max(this.windows.size / 4, 1_024);
    if (this.head > pending || pending > this.windows.size + slack) {
      this.opened = this.opened.slice(this.head).filter((held) => held.held);
      this.head = 0;
    }
  }

  private joinLevel(window: Window, level: number): void {
    const at = (this.levels[level] ??= {});
    window.level = level;
    window.older = at.newest;
    window.newer = undefined;
    if (at.newest) at.newest.newer = window;
    else at.oldest = window;
    at.newest = window;
    if (level < this.lowest) this.lowest = level;
  }

  private leaveLevel(window: Window): void {
    if (window.level === 0) return;
    const at = this.levels[window.level]!;
    if (window.older) window.older.newer = window.newer;
    else at.oldest = window.newer;
    if (window.newer) window.newer.older = window.older;
    else at.newest = window.older;
    window.level = 0;
    window.older = window.newer = undefined;
  }
}
