/*
 * Exercises ReplyCache directly, with small byte bounds and a clock or promises moved by hand.
 * Entries are stored with the cache's current version, which ties them to the writes seen so far.
 * The tests cover the ways a reply is lost or never kept: age, eviction, an overtaking write and
 * size.
 */
import { describe, expect, it } from 'vitest';
import { type CachedBody, ReplyCache } from '../../src/http/reply-cache.js';

const body = (text: string): CachedBody => ({ etag: `"${text}"`, encoding: null, bytes: Buffer.from(text) });

describe('ReplyCache', () => {
  it('judges the replies already kept by a new age bound from the time they were stored', () => {
    let now = 1_000;
    const cache = new ReplyCache({ maxBytes: 1000, maxAgeMs: Infinity, now: () => now });
    cache.set('old', body('old'), cache.version);
    now += 4_000;
    cache.set('young', body('young'), cache.version);
    now += 2_000;
    // At 7,000 'old', stored at 1,000, is 6,000 ms old and goes; 'young', stored at 5,000, is
    // 2,000 ms old and stays until 10,001, when its age is 5,001.
    cache.expireAfter(5_000);
    expect(cache.get('old')).toBeUndefined();
    expect(cache.get('young')).toBeDefined();
    now += 3_001;
    expect(cache.get('young')).toBeUndefined();

    cache.set('kept', body('kept'), cache.version);
    cache.expireAfter(Infinity);
    now += 1_000_000;
    expect(cache.get('kept')?.etag).toBe('"kept"');
  });

  it('keeps the least recently used order through a change of age bound', () => {
    const cache = new ReplyCache({ maxBytes: 100, maxAgeMs: Infinity });
    for (const key of ['a', 'b', 'c']) cache.set(key, body(key.repeat(20)), cache.version);
    // Reading 'a' leaves 'b' as the least recently used. The bound holds four of these entries, so
    // of the five 'b' is the one dropped.
    cache.get('a');
    cache.expireAfter(60_000);
    for (const key of ['d', 'e']) cache.set(key, body(key.repeat(20)), cache.version);
    expect(['a', 'b', 'c', 'd', 'e'].map((key) => cache.get(key) !== undefined)).toEqual([true, false, true, true, true]);
  });

  it('does not keep a reply that a write overtook while it was made; the next one to ask makes it again', async () => {
    const cache = new ReplyCache({ maxBytes: 1000, maxAgeMs: Infinity });
    const releases: (() => void)[] = [];
    const make = () =>
      new Promise<CachedBody>((resolve) => {
        // Numbered by the order of the calls to make, so the etag tells which call produced a
        // reply.
        const made = body(`v${releases.length + 1}`);
        releases.push(() => resolve(made));
      });
    const first = cache.getOrMake('a', make);
    cache.invalidate();
    const second = cache.getOrMake('a', make);
    // The second request did not join the first one still pending, as that began before the
    // invalidation.
    expect(releases).toHaveLength(2);
    releases[0]?.();
    // The first caller still gets the reply it waited for; it is only kept out of the cache.
    expect((await first).etag).toBe('"v1"');
    expect(cache.get('a')).toBeUndefined();
    releases[1]?.();
    expect((await second).etag).toBe('"v2"');
    expect(cache.get('a')?.etag).toBe('"v2"');
  });

  it('does not keep a reply over a quarter of its bound', () => {
    const cache = new ReplyCache({ maxBytes: 400, maxAgeMs: Infinity });
    // A quarter of 400 is 100 bytes: 120 is over it, 80 is not.
    cache.set('big', body('x'.repeat(120)), cache.version);
    cache.set('small', body('x'.repeat(80)), cache.version);
    expect(cache.get('big')).toBeUndefined();
    expect(cache.get('small')).toBeDefined();
  });
});
