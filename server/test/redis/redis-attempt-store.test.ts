/*
 * Checks that attempt counts are shared through a real Redis server and still kept while it does
 * not answer. Two stores on the same URL play the part of two processes, so what one counts the
 * other must see. A store counts in its own memory until it is connected, so `bothShare` has to
 * succeed before any shared count is checked, at the start and again after the outage. The log
 * lines of the first store are collected for the whole suite, and the outage test counts them all.
 */
import { Writable } from 'node:stream';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisAttemptStore } from '../../src/redis/redis-attempt-store.js';
import { RedisServer } from '../helpers/redis-server.js';

const MINUTE = 60_000;

/** A logger whose lines the test reads. */
function recordingLog() {
  const lines: { level: number; msg: string }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Relies on pino handing over each log line in a write of its own: a chunk with two lines
      // would not parse.
      lines.push(JSON.parse(chunk.toString()) as { level: number; msg: string });
      done();
    },
  });
  return { log: pino({ level: 'info' }, stream), lines };
}

/**
 * Polls every 50 ms. A condition that already holds returns at once, and the deadline is looked at
 * only after a failed check, so a slow condition can run past it.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Kept outside `bothShare` so that its second call does not reuse a key: a probe counted before
 * would read 2 and not 1.
 */
let probes = 0;
/** Until both stores count in Redis (each counts in its own memory before it is connected). */
async function bothShare(a: RedisAttemptStore, b: RedisAttemptStore): Promise<void> {
  await until(async () => {
    const key = `probe ${++probes}`;
    await a.increment(key, MINUTE, Date.now());
    // As long as either store is on its own memory, `b` sees 0 for the new key. A 1 means that
    // both reached the same server.
    return (await b.peek(key, Date.now())).count === 1;
  }, 'both stores on Redis');
}

describe('attempt counts in Redis', () => {
  let redis: RedisServer;
  let one: RedisAttemptStore;
  let other: RedisAttemptStore;
  const recorded = recordingLog();
  const now = () => Date.now();

  beforeAll(async () => {
    redis = await RedisServer.start();
    one = new RedisAttemptStore(redis.url, recorded.log);
    // Silent, so the lines in `recorded` come from `one` alone and its messages can be counted
    // exactly.
    other = new RedisAttemptStore(redis.url, pino({ level: 'silent' }));
    await bothShare(one, other);
  });
  afterAll(async () => {
    await Promise.all([one?.close(), other?.close()]);
    await redis?.stop();
  });

  it('counts increments from several processes once each, atomically, in one window', async () => {
    // Odd numbers go to `one` and even ones to `other`, 30 each, all at the same time.
    const counts = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? one : other).increment('a@example.tn', MINUTE, now())));
    // Each number from 1 to 60 must come back once; a lost update would show as a number given
    // twice. The sort needs its comparator, as the default order puts 10 before 2.
    expect(counts.map((c) => c.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    for (const { msLeft } of counts) expect(msLeft).toBeGreaterThan(MINUTE - 5_000);
    for (const { msLeft } of counts) expect(msLeft).toBeLessThanOrEqual(MINUTE);
    // The window opened at the first increment: later ones do not stretch it.
    expect((await one.peek('a@example.tn', now())).msLeft).toBeLessThanOrEqual(Math.min(...counts.map((c) => c.msLeft)));
  });

  it('peeks without counting, forgets on reset, and opens a new window once one ends', async () => {
    expect(await one.peek('unknown', now())).toEqual({ count: 0, msLeft: 0 });
    await one.increment('b', MINUTE, now());
    await other.increment('b', MINUTE, now());
    expect((await other.peek('b', now())).count).toBe(2);
    // Still 2 after a first peek, so peeking adds nothing.
    expect((await one.peek('b', now())).count).toBe(2);
    await other.reset('b');
    expect(await one.peek('b', now())).toEqual({ count: 0, msLeft: 0 });

    expect((await one.increment('short', 150, now())).count).toBe(1);
    expect((await one.increment('short', 150, now())).count).toBe(2);
    // Outlasts the 150 ms window opened by the first increment. Had the window stayed open, the
    // next count would be 3.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await one.increment('short', 150, now())).toMatchObject({ count: 1 });
  });

  // Needs the longer timeout because `bothShare` alone may wait up to 10 seconds for the stores to
  // reconnect.
  it('counts in this process while Redis is down, logs it once each way, and shares again once it is back', { timeout: 30_000 }, async () => {
    await redis.pause();
    const whileDown = [];
    // One after the other, so the counts come back in order. The key is new, so the store's own
    // memory starts it at 1.
    for (let i = 0; i < 20; i++) whileDown.push(await one.increment('c', MINUTE, now()));
    // Still counted, still limited, per process.
    expect(whileDown.map((c) => c.count)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // 1 and not 21: during the outage each store knows only its own attempts.
    expect((await other.increment('c', MINUTE, now())).count).toBe(1);
    // Twenty increments met the outage but only the change of state is logged. The count covers
    // all lines since the store was created, so starting up must not have logged one either.
    expect(recorded.lines.filter((line) => line.msg.startsWith('Redis unreachable'))).toHaveLength(1);

    await redis.resume();
    // Shared again: what one counts, the other sees.
    await bothShare(one, other);
    // A fresh key, since 'c' was counted separately in both stores during the outage.
    await one.increment('d', MINUTE, now());
    expect((await other.increment('d', MINUTE, now())).count).toBe(2);
    expect(recorded.lines.filter((line) => line.msg.startsWith('Redis reachable again'))).toHaveLength(1);
    expect(recorded.lines.filter((line) => line.msg.startsWith('Redis unreachable'))).toHaveLength(1);
  });
});
