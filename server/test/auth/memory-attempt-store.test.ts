/*
 * Exercises the in-memory store directly, with the current time passed to each call as a plain
 * number, so windows open and end without waiting. The first test covers the life of one key. The
 * others fill a store with a small maxKeys and check which keys give way, and what a new key is
 * told when none can.
 */
import { describe, expect, it } from 'vitest';
import { attemptKey, attemptRule } from '../../src/auth/attempt-rules.js';
import { MemoryAttemptStore } from '../../src/auth/memory-attempt-store.js';

const WINDOW_MS = 60_000;
const GUESSES = attemptRule('test guesses', 10, WINDOW_MS);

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

  it('keeps a key over its limit through a flood of 150 000 invented keys, in bounded memory', async () => {
    const store = new MemoryAttemptStore({ maxKeys: 1_000 });
    const victim = attemptKey(GUESSES, 'victime@example.tn');
    const atLimit = attemptKey(GUESSES, 'presque@example.tn');
    // Eleven attempts against a limit of ten put this key over its limit, while the next one stops
    // exactly at it.
    for (let i = 0; i < 11; i++) await store.increment(victim, WINDOW_MS, 0);
    for (let i = 0; i < 10; i++) await store.increment(atLimit, WINDOW_MS, 0);
    let largest = 0;
    for (let i = 0; i < 150_000; i++) {
      // At time 1 every window is still open, so room can only come from dropping live keys.
      await store.increment(attemptKey(GUESSES, `inconnu-${i}@example.tn`), WINDOW_MS, 1);
      // Measured after each insertion, because a final size alone would miss a temporary
      // overshoot.
      largest = Math.max(largest, store.size);
    }
    expect(largest).toBeLessThanOrEqual(1_000);
    expect((await store.peek(victim, 2)).count).toBe(11);
    // Ten is not over the limit of ten: it has the highest count, so it goes after every invented key.
    expect((await store.peek(atLimit, 2)).count).toBe(10);
  });

  it('drops ended windows first, then the lowest counts, the oldest first among equals', async () => {
    const store = new MemoryAttemptStore({ maxKeys: 10 });
    // These windows last 10 ms from time 0, so they have ended by time 20, when the new keys
    // arrive.
    for (let i = 0; i < 3; i++) await store.increment(`ended-${i}`, 10, 0);
    for (let i = 0; i < 3; i++) await store.increment(`twice-${i}`, WINDOW_MS, 0);
    // The keys counted twice were inserted before those counted once, so dropping by age alone
    // would take them first and fail the last check.
    for (let i = 0; i < 3; i++) await store.increment(`twice-${i}`, WINDOW_MS, 0);
    for (let i = 0; i < 4; i++) await store.increment(`once-${i}`, WINDOW_MS, 0);
    expect(store.size).toBe(10);

    // Full: the three ended windows go, which leaves room enough (down to 9 keys).
    await store.increment('new-1', WINDOW_MS, 20);
    // 10 keys - 3 ended + 1 new = 8, and the oldest key counted once is still there.
    expect([store.size, (await store.peek('once-0', 20)).count]).toEqual([8, 1]);
    // These two bring the store from 8 back to its maximum of 10.
    await store.increment('new-2', WINDOW_MS, 20);
    await store.increment('new-3', WINDOW_MS, 20);
    // Full again, nothing ended: the oldest key counted once goes, the keys counted twice stay.
    await store.increment('new-4', WINDOW_MS, 20);
    expect((await store.peek('once-0', 20)).count).toBe(0);
    for (let i = 0; i < 3; i++) expect((await store.peek(`twice-${i}`, 20)).count).toBe(2);
  });

  it('answers a new key as over its limit while every key held is over its own', async () => {
    const store = new MemoryAttemptStore({ maxKeys: 3 });
    for (const subject of ['a', 'b', 'c']) {
      for (let i = 0; i < 11; i++) await store.increment(attemptKey(GUESSES, subject), WINDOW_MS, 0);
    }
    const refused = await store.increment(attemptKey(GUESSES, 'd'), WINDOW_MS, 1);
    // The answer itself exceeds the limit, so a caller comparing count with max refuses the
    // attempt although the key was not stored.
    expect(refused.count).toBeGreaterThan(GUESSES.max);
    expect(store.size).toBe(3);
    // Once their windows end there is room again.
    expect(await store.increment(attemptKey(GUESSES, 'd'), WINDOW_MS, WINDOW_MS)).toEqual({ count: 1, msLeft: WINDOW_MS });
  });
});
