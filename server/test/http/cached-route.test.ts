/*
 * Sends injected GET requests to cached routes on a bare Fastify instance, with no database behind
 * it. A request answered from a kept copy never reaches the handler, so the tests compare the
 * replies with `made`, the number of handler runs. The reply cache is registered on the app before
 * the route that uses it. The two closing tests send no request at all: a faulty declaration has
 * to throw while the route is being registered.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { aloneInThisProcess } from '../../src/changes/change-notices.js';
import { getCachedJson, registerReplyCache } from '../../src/http/cached-json.js';

/**
 * Fastify serializes by this schema and drops what it does not list, so a stray `junk` would
 * vanish from the reply by itself. `seen` carries the names the handler was given, which is how
 * such a leak would still show.
 */
const echoReply = {
  200: {
    type: 'object',
    properties: { q: { type: 'string' }, page: { type: 'integer' }, language: { type: 'string' }, seen: { type: 'array', items: { type: 'string' } } },
  },
} as const;

describe('a cached route', () => {
  let app: FastifyInstance;
  let made = 0;
  // Closes whatever instance `app` holds, so a test has to assign a new one, even where
  // registering the route is expected to throw.
  afterEach(() => app.close());

  /** A cached route that echoes what it was given, and counts the replies it made. */
  async function echo(options: { query?: boolean; vary?: boolean } = {}) {
    app = Fastify();
    registerReplyCache(app, aloneInThisProcess);
    made = 0;
    // The `vary` function reduces the raw header to the value that tells copies apart:
    // `ar-TN,ar;q=0.9` gives `ar`, while `fr-FR` and a missing header (undefined) both give `fr`.
    getCachedJson<unknown, { q?: string; page?: number }, 'Accept-Language'>(
      app,
      '/echo',
      {
        schema: {
          ...(options.query ? { querystring: { type: 'object', properties: { q: { type: 'string' }, page: { type: 'integer' } } } } : {}),
          response: echoReply,
        },
        ...(options.vary ? { vary: { 'Accept-Language': (value) => (value?.startsWith('ar') ? 'ar' : 'fr') } } : {}),
      },
      async ({ query, headers }) => {
        made += 1;
        return { ...query, language: headers['Accept-Language'], seen: Object.keys(query) };
      },
    );
    return (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
  }

  it('answers each query its schema names with its own reply, whatever else or in whatever order the client sends', async () => {
    const get = await echo({ query: true });
    expect((await get('/echo?q=a')).json()).toEqual({ q: 'a', seen: ['q'] });
    expect((await get('/echo?q=b')).json()).toEqual({ q: 'b', seen: ['q'] });
    expect((await get('/echo?q=b&page=2')).json()).toEqual({ q: 'b', page: 2, seen: ['q', 'page'] });
    // The same query told otherwise is the same reply, made once: an unnamed parameter neither
    // reaches the reply nor makes one more kept copy.
    expect((await get('/echo?page=02&q=b&junk=1')).json()).toEqual({ q: 'b', page: 2, seen: ['q', 'page'] });
    // Four requests, three replies: `page=02` is coerced to the integer 2 and `junk` is left out,
    // so the last request finds the copy made for `q=b&page=2`.
    expect(made).toBe(3);
  });

  it('ignores the query of a route that names none', async () => {
    const get = await echo();
    expect((await get('/echo?q=a')).json()).toEqual({ seen: [] });
    expect((await get('/echo?q=b')).json()).toEqual({ seen: [] });
    expect(made).toBe(1);
  });

  it('keeps one reply per value of a header it varies on, and says so in Vary', async () => {
    const get = await echo({ vary: true });
    const arabic = await get('/echo', { 'accept-language': 'ar-TN,ar;q=0.9' });
    const french = await get('/echo', { 'accept-language': 'fr-FR' });
    const none = await get('/echo');
    expect([arabic, french, none].map((reply) => reply.json().language)).toEqual(['ar', 'fr', 'fr']);
    expect(made).toBe(2);
    for (const reply of [arabic, french, none]) expect(reply.headers.vary).toBe('Accept-Language, Accept-Encoding');
    // With a shared validator, a client holding the Arabic copy could be told 304 when it asks for
    // the French one.
    expect(arabic.headers.etag).not.toBe(french.headers.etag);
  });

  it('sends Vary: Accept-Encoding alone when it varies on no header', async () => {
    const get = await echo();
    expect((await get('/echo')).headers.vary).toBe('Accept-Encoding');
  });

  it('keeps one copy per reduced value of a query property, whatever value was sent', async () => {
    app = Fastify();
    registerReplyCache(app, aloneInThisProcess);
    made = 0;
    // `q` has no type here, so a repeated parameter passes validation and arrives as an array.
    // `['ar', 'fr']` is not equal to `'ar'` and is reduced to undefined like any unknown value.
    getCachedJson<unknown, { q?: string }>(
      app,
      '/reduced',
      {
        schema: { querystring: { type: 'object', properties: { q: {} } }, response: echoReply },
        query: { q: (value) => (value === 'ar' ? 'ar' : undefined) },
      },
      async ({ query }) => {
        made += 1;
        return { ...query, seen: Object.keys(query) };
      },
    );
    const replies = await Promise.all(['?q=ar', '', '?q=xx', '?q=ar&q=fr', '?q=yy', '?q=ar'].map((query) => app.inject(`/reduced${query}`)));
    expect(replies.map((reply) => reply.json())).toEqual([
      { q: 'ar', seen: ['q'] },
      ...Array.from({ length: 4 }, () => ({ seen: [] })),
      { q: 'ar', seen: ['q'] },
    ]);
    // Six requests sent together reduce to two values, `ar` and undefined. The empty `seen` lists
    // also show that an undefined value removes the property instead of passing it on without a
    // value.
    expect(made).toBe(2);
  });

  it('refuses to reduce a query property its schema does not name', () => {
    app = Fastify();
    expect(() =>
      getCachedJson(app, '/any', { schema: { response: echoReply }, query: { lang: () => 'fr' } }, async () => ({})),
    ).toThrow(/lang/);
  });

  it('refuses a querystring schema that names no properties', async () => {
    app = Fastify();
    expect(() =>
      getCachedJson(app, '/any', { schema: { querystring: { type: 'object' }, response: echoReply } }, async () => ({})),
    ).toThrow(/query properties/);
  });
});
