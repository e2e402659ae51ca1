import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_LANGUAGE, type Language } from '@bricova/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import pLimit from 'p-limit';
import { encodeReply, keptReplyKey, sendKeptReply } from '../http/cached-json.js';
import { chooseEncoding, type ContentEncoding } from '../http/content-encoding.js';
import type { CachedBody } from '../http/reply-cache.js';
import { requestLanguage } from '../language/request-language.js';
import { type BuiltPage, HTML, PAGE_VARIES, type PageInLanguages, readPageInLanguages } from './built-page.js';
import type { FirstPaintScreen, RenderFirstPaint } from './profile-first-paint.js';

/**
 * A screen opened directly by an address of its own, with the page the build made for it in each
 * language (index.html without the trades screen's first paint). `data` is the service path the screen
 * reads first, from which the app's renderer draws the top of the screen into the page
 * (`firstPaint` says what of the record it is given); `address` is the page's own path. Only the
 * digits of a plain positive id ever go into either. `route` is the route that answers its
 * addresses (`path` says which it takes).
 */
export interface ScreenPage {
  readonly route: string;
  readonly path: RegExp;
  readonly file: string;
  readonly address: (id: string) => string;
  readonly data: (id: string) => string;
  readonly firstPaint: (record: Record<string, unknown>) => FirstPaintScreen;
}

/** A screen's page as the build wrote it in each language. */
export interface BuiltScreenPage extends ScreenPage {
  readonly pages: PageInLanguages;
}

/** A page is not held back longer than this for its first paint (its data, then its rendering); it then goes without. */
const FIRST_PAINT_WAIT_MS = 250;

/**
 * First paints made at once by this process (a read of the record through its route, then
 * Angular's rendering: about 1 ms of this thread, in many short tasks), and how many more may
 * wait; beyond that a page goes without its first paint at once, as when it is late.
 */
const FIRST_PAINTS_AT_ONCE = 1;
const FIRST_PAINTS_WAITING = 4;
const firstPaints = pLimit(FIRST_PAINTS_AT_ONCE);

/**
 * After each first paint the next waits three times as long as it took (at most MAX_REST_MS), so
 * that making them takes at most a quarter of this thread's time. One at a time alone did not
 * bound it: under a flood of pages never kept (every id in turn) the renderings, back to back,
 * took most of it, and other clients' requests waited behind them (the api benchmark's mixed load).
 */
const REST_PER_WORK = 3;
const MAX_REST_MS = 100;
let restUntil = 0;

/** `task`, once the rest after the previous one is over. */
async function paced<T>(task: () => Promise<T>): Promise<T> {
  const rest = restUntil - performance.now();
  if (rest > 0) await sleep(rest);
  const started = performance.now();
  try {
    return await task();
  } finally {
    const ended = performance.now();
    restUntil = ended + Math.min((ended - started) * REST_PER_WORK, MAX_REST_MS);
  }
}

/** Thrown when a page goes as the build wrote it: not an error, so not logged; one, since a flood throws it often. */
const NO_FIRST_PAINT = new Error('no first paint');

/** `page` as the build wrote it beside index.html, in each language, read once. */
export async function readBuiltScreenPage(appDir: string, page: ScreenPage): Promise<BuiltScreenPage> {
  return { ...page, pages: await readPageInLanguages(appDir, page.file) };
}

/**
 * Sends `page` for the record `id` in the request's language: with its first paint when one is
 * kept for the record as it is now in that language, or can be made within FIRST_PAINT_WAIT_MS and
 * room to make it; otherwise as the build wrote it. A page with its first paint is kept in the reply cache, beside the record's own reply and
 * under the same rule: gone at the next write here, at the next change heard from another process,
 * or after the cache's age bound while none can be heard. A late one is kept when done, for the
 * next request. The page's inline scripts are the build's, allowed by their hashes, so a kept page
 * stays valid under the policy; the rendering adds no script.
 */
export async function sendScreenPage(
  request: FastifyRequest,
  reply: FastifyReply,
  page: BuiltScreenPage,
  id: string,
  render: RenderFirstPaint | null,
): Promise<FastifyReply> {
  const wanted = chooseEncoding(request.headers['accept-encoding']);
  const language = requestLanguage(request);
  const frame = page.pages[language];
  const kept = request.server.replyCache.get(keptReplyKey(wanted, pageResource(page, id, language)));
  const drawn = kept ?? (render && (await withinWait(keptFirstPaintPage(request.server, page, frame, id, language, wanted, render))));
  return sendKeptReply(request, reply, HTML, drawn ?? frame.built[wanted ?? 'identity'], PAGE_VARIES);
}

/** What the reply cache keeps a page with its first paint under: its address and language, never a JSON reply's key. */
function pageResource(page: ScreenPage, id: string, language: Language): string {
  return `${page.address(id)} lang=${language}`;
}

/**
 * The page with its first paint, in `wanted`: from the reply cache, or made once (whoever asks
 * meanwhile waits for the same) and kept. The first paint is kept too, on its own, and each
 * encoding's page made from it, so that a version of the record is rendered once. Null when it
 * cannot be made.
 */
async function keptFirstPaintPage(
  app: FastifyInstance,
  page: ScreenPage,
  frame: BuiltPage,
  id: string,
  language: Language,
  wanted: ContentEncoding | null,
  render: RenderFirstPaint,
): Promise<CachedBody | null> {
  const cache = app.replyCache;
  const resource = pageResource(page, id, language);
  // A key of its own, never one of a reply ("<encoding> <path>").
  const firstPaint = () =>
    cache.getOrMake(`first-paint ${resource}`, async () => {
      if (firstPaints.pendingCount >= FIRST_PAINTS_WAITING) throw NO_FIRST_PAINT;
      const drawn = await firstPaints(() => paced(() => drawFirstPaint(app, page, id, language, render)));
      if (drawn === null) throw NO_FIRST_PAINT;
      return encodeReply(drawn, null);
    });
  try {
    return await cache.getOrMake(keptReplyKey(wanted, resource), async () => {
      const drawn = (await firstPaint()).bytes.toString();
      return encodeReply(frame.html.replace(/<body[^>]*>/, (body) => body + drawn), wanted);
    });
  } catch (error) {
    if (error !== NO_FIRST_PAINT) app.log.error({ err: error }, 'page with its first paint not made');
    return null;
  }
}

/** The first paint of `page` in `language` from the record of `id`; null without a record or when the rendering fails. */
async function drawFirstPaint(app: FastifyInstance, page: ScreenPage, id: string, language: Language, render: RenderFirstPaint): Promise<string | null> {
  const record = await readRecord(app, page.data(id), language).catch(() => null);
  if (!record) return null;
  return render(page.firstPaint(record), language).catch((error: unknown) => {
    app.log.error({ err: error }, 'first paint not rendered');
    return null;
  });
}

/**
 * The service's own reply at `url` in `language` when it is a record; else null. Asked for as the
 * app asks in that language (`lang` on the address in Arabic only, and Accept-Language), so that
 * both read the same kept copy.
 */
async function readRecord(app: FastifyInstance, url: string, language: Language): Promise<Record<string, unknown> | null> {
  const res = await app.inject({
    method: 'GET',
    url: language === DEFAULT_LANGUAGE ? url : `${url}?lang=${language}`,
    headers: { 'accept-language': language },
  });
  if (res.statusCode !== 200) return null;
  const body: unknown = res.json();
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

/** What `work` gives within FIRST_PAINT_WAIT_MS; null when it is later. */
async function withinWait<T>(work: Promise<T | null>): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FIRST_PAINT_WAIT_MS);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
