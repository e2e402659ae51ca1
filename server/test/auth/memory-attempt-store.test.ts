import { describe, expect, it } from 'vitest';
import { attemptKey, attemptRule } from '../../src/auth/attempt-rules.js';
import { MemoryAttemptStore } from '../../src/auth/memory-attempt-store.js';

const WINDOW_MS = 60_000;
const GUESSES = attemptRule('test guesses', 10, WINDOW_MS);
const FLOOD = attemptRule('test flood', 3, WINDOW_MS);

/** Counts `key` `times` times at `now`; the last answer. */
async function count(store: MemoryAttemptStore, key: string, times: number, now = 0) {
  let last = await store.increment(key, WINDOW_MS, now);
  for (let i = 1; i < times; i++) last = await store.increment(key, WINDOW_MS, now);
  return last;
}

describe('memory attempt store', () => {
  it('counts in a window that opens at the first attempt, and forgets a key at its end or on reset', async () => {
    const store = new MemoryAttemptStore();
    expect(await store.increment('a', WINDOW_MS, 1_000)).toEqual({ count: 1, msLeft: 60_000 });
    // A later attempt does not extend the window: it still ends at 1 000 + 60 000 = 61 000, which
    // leaves 40 000 at 21 000.
    expect(await store.increment('a', WINDOW_MS, 21_000)).toEqual({ count: 2, msLeft: 40_000 });
    expect(await store.peek('a', 31_000)).toEqual({ count: 2, msLeft: 30_000 });
    // The end is exclusive: at exactly 61 000 the key already counts as forgotten.
    expect(await store.peek('a', 61_000)).toEqual({ count: 0, msLeft: 0 });
    expect(await store.increment('a', WINDOW_MS, 61_000)).toEqual({ count: 1, msLeft: 60_000 });
    await store.reset('a');
    expect(await store.peek('a', 61_000)).toEqual({ count: 0, msLeft: 0 });
  });

  it('keeps every key at or over its limit through a flood of its own rule, in bounded memory', async () => {
    const store = new MemoryAttemptStore({ maxKeysPerRule: 1_000 });
    const over = attemptKey(GUESSES, 'victime@example.tn');
    const atLimit = attemptKey(GUESSES, 'presque@example.tn');
    await count(store, over, GUESSES.max + 1);
    await count(store, atLimit, GUESSES.max);
    let largest = 0;
    // Invented keys, some counted once, some brought to the limit: the room fills with keys to keep.
    for (let i = 0; i < 20_000; i++) {
      await count(store, attemptKey(GUESSES, `inconnu-${i}@example.tn`), i % 10 === 0 ? GUESSES.max : 1, 1);
      largest = Math.max(largest, store.size);
    }
    expect(largest).toBeLessThanOrEqual(1_000);
    expect((await store.peek(over, 2)).count).toBe(GUESSES.max + 1);
    // At its limit: the next attempt is the one refused.
    expect((await store.increment(atLimit, WINDOW_MS, 2)).count).toBe(GUESSES.max + 1);
  });

  it("gives each rule its own room: a flood of one rule's keys at their limit drops nothing of another", async () => {
    const store = new MemoryAttemptStore({ maxKeysPerRule: 1_000 });
    const owner = attemptKey(GUESSES, 'owner@example.tn|203.0.113.9');
    await count(store, owner, 3);
    for (let i = 0; i < 5_000; i++) await count(store, attemptKey(FLOOD, `2001:db8:${i}::/64`), FLOOD.max, 1);
    expect((await store.peek(owner, 2)).count).toBe(3);
    // The flood's own rule is full of keys to keep: a new key of it is not counted, one of another is.
    expect(await store.increment(attemptKey(FLOOD, 'fresh'), WINDOW_MS, 2)).toMatchObject({ full: true });
    expect(await store.increment(attemptKey(GUESSES, 'fresh'), WINDOW_MS, 2)).toEqual({ count: 1, msLeft: WINDOW_MS });
  });

  it('makes room from ended windows first, then the lowest counts below the limit, the oldest first among equals', async () => {
    const store = new MemoryAttemptStore({ maxKeysPerRule: 6 });
    const key = (name: string) => attemptKey(GUESSES, name);
    await count(store, key('ended'), 5, 0);
    await count(store, key('twice-old'), 2, 10);
    await count(store, key('once-old'), 1, 10);
    await count(store, key('once-new'), 1, 20);
    await count(store, key('twice-new'), 2, 20);
    await count(store, key('at-limit'), GUESSES.max, 20);

    const names = ['ended', 'twice-old', 'once-old', 'once-new', 'twice-new', 'at-limit', 'new-0', 'new-1', 'new-2', 'new-3'];
    const held = async () => {
      const counted = await Promise.all(names.map(async (name) => [name, (await store.peek(key(name), WINDOW_MS)).count] as const));
      return counted.filter(([, n]) => n > 0).map(([name]) => name);
    };
    for (const name of ['new-0', 'new-1', 'new-2']) await count(store, key(name), GUESSES.max, WINDOW_MS);
    expect(await held()).toEqual(['twice-old', 'twice-new', 'at-limit', 'new-0', 'new-1', 'new-2']);
    // Only keys counted twice are left to drop: the older goes first, and nothing at its limit.
    await count(store, key('new-3'), 1, WINDOW_MS);
    expect(await held()).toEqual(['twice-new', 'at-limit', 'new-0', 'new-1', 'new-2', 'new-3']);
  });

  it('answers a new key `full` while every key of its rule is at its limit, until the first window ends', async () => {
    const store = new MemoryAttemptStore({ maxKeysPerRule: 3 });
    for (const [i, subject] of ['a', 'b', 'c'].entries()) await count(store, attemptKey(GUESSES, subject), GUESSES.max, i * 1_000);
    const refused = await store.increment(attemptKey(GUESSES, 'd'), WINDOW_MS, 5_000);
    expect(refused).toMatchObject({ full: true, msLeft: WINDOW_MS - 5_000 });
    expect(refused.count).toBeGreaterThan(GUESSES.max);
    expect(store.size).toBe(3);
    // Once the first window ends there is room again.
    expect(await store.increment(attemptKey(GUESSES, 'd'), WINDOW_MS, WINDOW_MS)).toEqual({ count: 1, msLeft: WINDOW_MS });
    expect((await store.peek(attemptKey(GUESSES, 'b'), WINDOW_MS)).count).toBe(GUESSES.max);
  });
});
