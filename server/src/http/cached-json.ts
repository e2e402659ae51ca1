import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onSendHookHandler } from 'fastify';
import pLimit from 'p-limit';
import type { ChangeNotices } from '../changes/change-notices.js';
import { sqliteChangesSeen } from '../changes/sqlite-data-version.js';
import { chooseEncoding, type ContentEncoding } from './content-encoding.js';
import { type CachedBody, ReplyCache } from './reply-cache.js';

/** Replies shorter than this go uncompressed: the headers would outweigh the saving. */
const COMPRESS_FROM_BYTES = 1024;
const CACHE_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Other processes announce their writes (see ChangeNotices); while this process cannot hear them,
 * their changes show after at most this long.
 */
const UNHEARD_CHANGES_MAX_AGE_MS = 5_000;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };
/**
 * Compressions run on libuv's thread pool, four threads by default: more at once only wait in its
 * queue, each holding its encoder's memory meanwhile. Many replies are made together (every list
 * after a write, or when they all expire): bursts of 375 at once took a test process to 1.3 GB,
 * four at a time kept it under 200 MB.
 */
const compressions = pLimit(4);

/**
 * Gives the app its reply cache and empties it after every write that was not refused (a 4xx
 * changes nothing), before that write's reply leaves: whoever wrote reads his change at once.
 * `notices` tells the other processes, and those that must (the other workers of this machine)
 * forget before that reply leaves, so that it holds whichever of them the next request reaches.
 * The app closes `notices` when it closes.
 */
export function registerReplyCache(app: FastifyInstance, notices: ChangeNotices): void {
  // Kept replies expire until the announcements of the others are heard.
  // On SQLite, writes from outside the service (an operator's command) are seen at the next read.
  const cache = new ReplyCache({ maxBytes: CACHE_MAX_BYTES, maxAgeMs: UNHEARD_CHANGES_MAX_AGE_MS, changedElsewhere: sqliteChangesSeen(app.db) });
  app.decorate('replyCache', cache);
  notices.listen({
    changed: () => cache.invalidate(),
    hearing: (heard) => cache.expireAfter(heard ? Number.POSITIVE_INFINITY : UNHEARD_CHANGES_MAX_AGE_MS),
  });
  app.addHook('onClose', () => notices.close());

  const invalidateAfterWrite: onSendHookHandler = (request, reply, payload, done) => {
    const refused = reply.statusCode >= 400 && reply.statusCode < 500;
    if (SAFE_METHODS.has(request.method) || refused) return done(null, payload);
    cache.invalidate();
    void notices.announce().then(() => done(null, payload));
  };
  // Only routes that can write carry the hook: the reads, by far the most requests, skip it.
  // A request that matches no route is a 404 and changes nothing.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => SAFE_METHODS.has(method))) return;
    route.onSend = [...toArray(route.onSend), invalidateAfterWrite];
  });
}

function toArray<T>(value: T | T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** What a cached route's reply is made from: everything its key holds, and nothing else of the request. */
export interface CachedRequest<Params, Query, Varying extends string> {
  readonly params: Params;
  /** The properties of the query the route's `querystring` schema names, and no other. */
  readonly query: Query;
  /** Each header of `vary`, as its function reduced it. */
  readonly headers: Readonly<Record<Varying, string>>;
}

export interface CachedRouteOptions<Query, Varying extends string> {
  /** The 200 reply's schema is what serialises the kept reply. */
  readonly schema: FastifySchema & { readonly response: { readonly 200: unknown } };
  /**
   * Query properties reduced, as the headers of `vary` are, to the few values that make a
   * different reply (undefined: as if not sent), so that other values make no more copies.
   * Each must be a property the `querystring` schema names; the others are kept as sent.
   */
  readonly query?: { readonly [name in keyof Query]?: (value: unknown) => string | undefined };
  /**
   * Request headers the reply depends on, each reduced to the few values that make a different
   * reply (`{ 'Accept-Language': replyLanguage }`): the reduced value goes into the key and to
   * `produce`, and the header into `Vary`.
   */
  readonly vary?: { readonly [header in Varying]: (value: string | undefined) => string };
}

/**
 * Declares a public GET route answered from the reply cache. `produce` makes the reply from the
 * request's path parameters, the query its schema names and the headers of `vary`, and is never
 * given the rest of the request: the cache's key holds exactly these, so a reply kept for one
 * caller is one every caller with the same key gets. The reply is serialised with the 200
 * schema, compressed for the encoding the client takes and kept, one copy per encoding, with an
 * ETag; a matching If-None-Match gets a 304 and no body.
 */
export function getCachedJson<Params = unknown, Query = unknown, Varying extends string = never>(
  app: FastifyInstance,
  url: string,
  options: CachedRouteOptions<Query, Varying>,
  produce: (request: CachedRequest<Params, Query, Varying>) => Promise<unknown>,
): void {
  const queried = queryNames(options.schema.querystring);
  const reducers = options.query ?? {};
  const unnamed = Object.keys(reducers).filter((name) => !queried.includes(name));
  if (unnamed.length > 0) throw new Error(`a cached route reduces only query properties its querystring schema names, not ${unnamed.join(', ')}`);
  const varying = Object.entries<(value: string | undefined) => string>(options.vary ?? {});
  const varied = varying.map(([header]) => header);
  app.get(url, { compress: false, schema: options.schema }, async (request, reply) => {
    const query = pickQuery(request.query, queried, reducers as Record<string, (value: unknown) => string | undefined>);
    const headers = Object.fromEntries(varying.map(([header, reduce]) => [header, reduce(headerText(request, header))]));
    const wanted = chooseEncoding(request.headers['accept-encoding']);
    const reduced = varying.map(([header]) => ` ${header.toLowerCase()}=${encodeURIComponent(headers[header]!)}`).join('');
    const key = keptReplyKey(wanted, pathOf(request.url) + queryText(query, queried) + reduced);
    const cache = request.server.replyCache;
    const made = async () =>
      encodeReply(reply.serialize(await produce({ params: request.params as Params, query: query as Query, headers: headers as Record<Varying, string> })), wanted);
    // A kept reply is sent without waiting on anything.
    const body = cache.get(key) ?? (await cache.getOrMake(key, made));
    return sendKeptReply(request, reply, 'application/json; charset=utf-8', body, varied);
  });
}

/** The reply cache's key for the reply of `resource` (a path, with what else it depends on) in the encoding `wanted`. */
export function keptReplyKey(wanted: ContentEncoding | null, resource: string): string {
  return `${wanted ?? 'identity'} ${resource}`;
}

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The properties a querystring schema names, in its order. */
function queryNames(schema: unknown): readonly string[] {
  if (schema === undefined) return [];
  const properties = (schema as { properties?: Record<string, unknown> }).properties;
  if (!properties) throw new Error('a cached route reads only the query properties its querystring schema names');
  return Object.keys(properties);
}

function pickQuery(
  query: unknown,
  names: readonly string[],
  reducers: Readonly<Record<string, (value: unknown) => string | undefined>>,
): Record<string, unknown> {
  const given = (query ?? {}) as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const name of names) {
    const sent = given[name];
    const reduce = reducers[name];
    const value = sent === undefined || !reduce ? sent : reduce(sent);
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/** The picked query in the schema's order, the same text however the client ordered it. */
function queryText(query: Record<string, unknown>, names: readonly string[]): string {
  const text = new URLSearchParams();
  for (const name of names) {
    const value = query[name];
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) text.append(name, String(item));
  }
  return names.length > 0 ? `?${text.toString()}` : '';
}

function headerText(request: FastifyRequest, header: string): string | undefined {
  const value = request.headers[header.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Sends a kept reply as it is, `no-cache` with its ETag: a matching If-None-Match gets a 304 and
 * no body. Being encoded already, it is not compressed again. `varied` names the request headers
 * the reply depends on besides Accept-Encoding.
 */
export function sendKeptReply(
  request: FastifyRequest,
  reply: FastifyReply,
  contentType: string,
  body: CachedBody,
  varied: readonly string[] = [],
): FastifyReply {
  const vary = reply.getHeader('Vary');
  reply
    .header('Content-Type', contentType)
    .header('Cache-Control', 'no-cache')
    .header('ETag', body.etag)
    .header('Vary', [...(vary ? [String(vary)] : []), ...varied, 'Accept-Encoding'].join(', '));
  if (etagMatches(request.headers['if-none-match'], body.etag)) return reply.code(304).send();
  if (body.encoding) reply.header('Content-Encoding', body.encoding);
  return reply.send(body.bytes);
}

/** A reply's bytes compressed for `wanted` (unless too short to gain), with their validator. */
export async function encodeReply(serialized: string | ArrayBuffer | Buffer, wanted: ContentEncoding | null): Promise<CachedBody> {
  const identity = typeof serialized === 'string' ? Buffer.from(serialized) : Buffer.from(serialized as ArrayBuffer);
  const encoding = identity.length >= COMPRESS_FROM_BYTES ? wanted : null;
  if (!encoding) return encodedAs(identity, null, identity);
  const bytes = await compressions(() => (encoding === 'br' ? brotli(identity, BROTLI_OPTIONS) : gzip(identity)));
  return encodedAs(identity, encoding, bytes);
}

/** `bytes`, the reply `identity` in `encoding`, with their validator. */
export function encodedAs(identity: Buffer, encoding: ContentEncoding | null, bytes: Buffer): CachedBody {
  const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  // Each encoding is its own representation, with its own validator.
  return { etag: `"${hash}${encoding ? `-${encoding}` : ''}"`, encoding, bytes };
}

/** If-None-Match holds `etag` (weak comparison) or is `*`. */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
