import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { issueToken } from '../../src/auth/tokens.js';
import { PostgresChangeNotices } from '../../src/changes/postgres-change-notices.js';
import type { Config } from '../../src/config.js';
import { chooseEncoding } from '../../src/http/content-encoding.js';
import { ReplyCache } from '../../src/http/reply-cache.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

const PLOMBIER = 1;
const ARIANA = 2;
const LIST = `/api/techniciens/category/${PLOMBIER}/gouvernorat/${ARIANA}`;

/** What the service gives each process on PostgreSQL: the NOTIFY of every machine. */
function noticesOf(config: Config): PostgresChangeNotices {
  if (config.database.kind !== 'postgres') throw new Error('PostgreSQL only');
  return new PostgresChangeNotices(config.database.url, pino({ level: 'silent' }));
}

describe.each(testDatabases)('cached read replies on $name', (database) => {
  let t: TestApp;
  let technicianId = 0;
  let clientId = 0;
  let clientToken = '';
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

  beforeAll(async () => {
    t = await startTestApp(database);
    // Long enough that the list is compressed.
    const description = 'Plomberie générale, chauffe-eau et sanitaires. '.repeat(40);
    technicianId = await addTechnician(t.db, { full_name: 'Ali', category_id: PLOMBIER, gouvernorat_id: ARIANA, description });
    clientId = await addClient(t.db, { full_name: 'Sarra', email: 'sarra@example.com' });
    clientToken = await issueToken(t.db, { role: 'USER', id: clientId });
  });
  afterAll(() => t.close());

  it('shows a write in the very next read of the list and of the profile', async () => {
    const before = await get(LIST);
    expect(before.json()[0].rating).toBe(0);
    expect((await get(`/api/technicien/${technicianId}/account`)).json().reviews).toBeUndefined();

    const review = await t.app.inject({
      method: 'POST',
      url: '/api/user/review',
      headers: { authorization: `Bearer ${clientToken}` },
      payload: { comment: 'Très bien', rating: 4, user_id: String(clientId), technicien_id: String(technicianId) },
    });
    expect(review.statusCode).toBe(200);

    expect((await get(LIST)).json()[0].rating).toBe(4);
    expect((await get(`/api/technicien/${technicianId}/account`)).json().reviews).toHaveLength(1);
  });

  it('keeps its replies through a refused write', async () => {
    const first = await get(LIST);
    const refused = await t.app.inject({ method: 'POST', url: '/api/user/review', payload: { comment: 'x', rating: 1, user_id: '1', technicien_id: '1' } });
    expect(refused.statusCode).toBe(401);
    // The key holds the language the reply is in (a French caller's: no lang, no Accept-Language).
    expect(t.app.replyCache.get(`identity ${LIST}? accept-language=fr`)?.etag).toBe(first.headers.etag);
  });

  it('gives the same records in every encoding, each with its own validator', async () => {
    const plain = await get(LIST);
    const br = await get(LIST, { 'accept-encoding': 'gzip, deflate, br' });
    const gzip = await get(LIST, { 'accept-encoding': 'gzip' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString())).toEqual(plain.json());
    expect(new Set([plain.headers.etag, br.headers.etag, gzip.headers.etag]).size).toBe(3);
    for (const reply of [plain, br, gzip]) {
      expect(reply.headers.vary).toContain('Accept-Encoding');
      expect(reply.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a matching If-None-Match with an empty 304, and a stale one with the body', async () => {
    const first = await get(LIST, { 'accept-encoding': 'br' });
    const again = await get(LIST, { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    const stale = await get(LIST, { 'accept-encoding': 'br', 'if-none-match': '"old"' });
    expect(stale.statusCode).toBe(200);
  });

  it('does not keep refusals: an unknown trade stays a 404', async () => {
    for (let i = 0; i < 2; i++) expect((await get('/api/techniciens/category/999/gouvernorat/2')).statusCode).toBe(404);
  });
});

describe.skipIf(!testDatabases.some((d) => d.name === 'postgres'))('cached replies of two machines on one PostgreSQL database', () => {
  let t: TestApp;
  let other: FastifyInstance;
  let technicianId = 0;
  let review: (rating: number) => Promise<number>;
  const ratingSeenByOther = async () => (await other.inject({ method: 'GET', url: LIST })).json()[0].rating;
  /** The other machine's list shows `rating` within `withinMs`, well before the 5 s fallback expiry. */
  const otherShows = async (rating: number, withinMs = 2_000) => {
    const until = Date.now() + withinMs;
    while (Date.now() < until && (await ratingSeenByOther()) !== rating) await new Promise((resolve) => setTimeout(resolve, 20));
    return ratingSeenByOther();
  };
  const listeners = async () =>
    Number((await sql<{ n: number }>`select count(*) as n from pg_stat_activity where datname = current_database() and query like 'LISTEN %'`.execute(t.db)).rows[0]!.n);

  beforeAll(async () => {
    t = await startTestApp({ name: 'postgres' }, undefined, (config) => ({ changes: noticesOf(config) }));
    technicianId = await addTechnician(t.db, { full_name: 'Ali', category_id: PLOMBIER, gouvernorat_id: ARIANA });
    const clientId = await addClient(t.db, { full_name: 'Sarra', email: 'sarra@example.com' });
    const token = await issueToken(t.db, { role: 'USER', id: clientId });
    review = async (rating) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/user/review',
          headers: { authorization: `Bearer ${token}` },
          payload: { comment: 'Avis', rating, user_id: String(clientId), technicien_id: String(technicianId) },
        })
      ).statusCode;
    other = await buildApp(t.config, { databaseReady: true, changes: noticesOf(t.config) });
  });
  afterAll(async () => {
    await other?.close();
    await t?.close();
  });

  it("shows one machine's write on the other once announced, also after its listening connection was cut", { timeout: 20_000 }, async () => {
    await expect.poll(listeners).toBe(2);
    expect(await ratingSeenByOther()).toBe(0);
    expect(await review(4)).toBe(200);
    expect(await otherShows(4)).toBe(4);

    await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query like 'LISTEN %'`.execute(t.db);
    await expect.poll(listeners, { timeout: 5_000 }).toBe(2);
    expect(await ratingSeenByOther()).toBe(4);
    expect(await review(2)).toBe(200);
    expect(await otherShows(2)).toBe(2);
  });
});

describe('ReplyCache', () => {
  const body = (text: string) => ({ etag: `"${text}"`, encoding: null, bytes: Buffer.from(text) });

  it('does not keep a reply read before a write that happened while it was made', () => {
    const cache = new ReplyCache({ maxBytes: 1000, maxAgeMs: Infinity });
    const version = cache.version;
    cache.invalidate();
    cache.set('a', body('old'), version);
    expect(cache.get('a')).toBeUndefined();
    cache.set('a', body('new'), cache.version);
    expect(cache.get('a')?.etag).toBe('"new"');
  });

  it('drops the least recently used replies beyond its byte bound', () => {
    const cache = new ReplyCache({ maxBytes: 100, maxAgeMs: Infinity });
    cache.set('a', body('x'.repeat(20)), cache.version);
    cache.set('b', body('y'.repeat(20)), cache.version);
    cache.get('a');
    for (const key of ['c', 'd', 'e']) cache.set(key, body('z'.repeat(20)), cache.version);
    expect(cache.get('a')).toBeDefined();
    expect(cache.get('b')).toBeUndefined();
  });

  it('makes a reply again once it is older than its age bound', () => {
    let now = 0;
    const cache = new ReplyCache({ maxBytes: 1000, maxAgeMs: 5000, now: () => now });
    cache.set('a', body('a'), cache.version);
    now = 5000;
    expect(cache.get('a')).toBeDefined();
    now = 5001;
    expect(cache.get('a')).toBeUndefined();
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });

  it('answers a header it has seen as it did the first time, among many others', () => {
    const headers = ['gzip', 'br;q=0, gzip;q=0', 'br', ...Array.from({ length: 600 }, (_, i) => `x-${i}, gzip`)];
    const first = headers.map((header) => chooseEncoding(header));
    expect(headers.map((header) => chooseEncoding(header))).toEqual(first);
    expect(first.slice(0, 3)).toEqual(['gzip', null, 'br']);
    expect(chooseEncoding(['gzip;q=0', 'br'])).toBe('br');
  });
});

describe('ReplyCache.getOrMake', () => {
  it('makes a missing reply once for everyone who asks at the same time', async () => {
    const cache = new ReplyCache({ maxBytes: 1000, maxAgeMs: Infinity });
    let made = 0;
    const make = async () => {
      made += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { etag: '"a"', encoding: null, bytes: Buffer.from('a') };
    };
    const bodies = await Promise.all(Array.from({ length: 10 }, () => cache.getOrMake('a', make)));
    expect(made).toBe(1);
    expect(new Set(bodies.map((b) => b.etag))).toEqual(new Set(['"a"']));
    await cache.getOrMake('a', make);
    expect(made).toBe(1);
  });
});
