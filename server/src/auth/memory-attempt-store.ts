// The service's rules, known by name before anything is counted.
import './attempt-limits.js';
import { overAttemptLimit } from './attempt-rules.js';
import type { AttemptCount, AttemptStore } from './attempt-store.js';

export interface MemoryAttemptStoreOptions {
  /** Keys held at most; beyond them the store makes room (see makeRoom). */
  maxKeys?: number;
  /** Whether a key is over its limit, and so must be kept while its window lasts. */
  mustKeep?: (key: string, count: number) => boolean;
}

/** 36 MB of heap with addresses of 30 characters, 79 MB at the longest (docs/reliability.md). */
export const DEFAULT_MAX_KEYS = 200_000;

/** When full, room is made for this share of the keys at once, so that a sweep runs seldom. */
const ROOM_MADE = 0.1;

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Attempt counts in this process's memory, with bounded memory: at `maxKeys` it drops the keys
 * whose window has ended, then the lowest counts (the oldest first among equals), never a key
 * over its limit. Should every key left be over its limit, a new key is not stored and is answered
 * as over its limit until room frees: a flood can fill the store, never make it forget a count.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;
  private readonly mustKeep: (key: string, count: number) => boolean;

  constructor(options: MemoryAttemptStoreOptions = {}) {
    this.maxKeys = options.maxKeys ?? DEFAULT_MAX_KEYS;
    this.mustKeep = options.mustKeep ?? overAttemptLimit;
  }

  get size(): number {
    return this.windows.size;
  }

  async increment(key: string, windowMs: number, now: number): Promise<AttemptCount> {
    let window = this.live(key, now);
    if (!window) {
      if (this.windows.size >= this.maxKeys) this.makeRoom(now);
      if (this.windows.size >= this.maxKeys) return { count: Number.MAX_SAFE_INTEGER, msLeft: windowMs };
      window = { count: 0, endsAt: now + windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return { count: window.count, msLeft: window.endsAt - now };
  }

  async peek(key: string, now: number): Promise<AttemptCount> {
    const window = this.live(key, now);
    return window ? { count: window.count, msLeft: window.endsAt - now } : { count: 0, msLeft: 0 };
  }

  async reset(key: string): Promise<void> {
    this.windows.delete(key);
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /**
   * Brings the store down to (1 - ROOM_MADE) of its keys: ended windows first, then the lowest
   * counts that are not over their limit. Two passes over the keys, once per ROOM_MADE of them.
   */
  private makeRoom(now: number): void {
    const target = Math.floor(this.maxKeys * (1 - ROOM_MADE));
    const keysByCount = new Map<number, number>();
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
      else if (!this.mustKeep(key, window.count)) keysByCount.set(window.count, (keysByCount.get(window.count) ?? 0) + 1);
    }
    let excess = this.windows.size - target;
    if (excess <= 0) return;

    // The count below which every droppable key goes, and how many of that count go too.
    let threshold = 0;
    let atThreshold = 0;
    for (const count of [...keysByCount.keys()].sort((a, b) => a - b)) {
      const keys = keysByCount.get(count) ?? 0;
      threshold = count;
      if (keys >= excess) {
        atThreshold = excess;
        break;
      }
      excess -= keys;
      atThreshold = keys;
    }
    for (const [key, window] of this.windows) {
      if (window.count > threshold || this.mustKeep(key, window.count)) continue;
      if (window.count === threshold) {
        if (atThreshold === 0) continue;
        atThreshold -= 1;
      }
      this.windows.delete(key);
    }
  }
}
