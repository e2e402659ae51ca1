import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type PageInLanguages, readPageInLanguages, sendPageInLanguage } from './built-page.js';
import { loadFirstPaintRenderer, profileFirstPaint } from './profile-first-paint.js';
import { readBuiltScreenPage, type ScreenPage, sendScreenPage } from './screen-page.js';

const SCREEN_PAGES: readonly ScreenPage[] = [
  {
    route: '/user-details/:id',
    path: /^\/user-details\/([1-9][0-9]{0,14})\/?$/,
    file: 'user-details.html',
    address: (id) => `/user-details/${id}`,
    data: (id) => `/api/technicien/${id}/account`,
    firstPaint: profileFirstPaint,
  },
];

/** The trades screen's page (index.html), which also answers every address without a page of its own. */
const TRADES_PAGE = 'index.html';

/**
 * The app's pages, each in the request's language: the trades screen's with its first paint, and
 * those of the screens opened by an address of their own, each with its first paint drawn in.
 */
export interface ScreenPages {
  /** The pages as the build wrote them, in every language, whose inline scripts the pages' policy must allow. */
  readonly texts: readonly string[];
  /** Answers the trades' and the screens' addresses in `pages`, the context that gives the pages their headers. */
  register(pages: FastifyInstance): void;
  /**
   * Sends the page of the screen at the request's address, or the trades' page for an address
   * without a page of its own; null when the build wrote no pages.
   */
  send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | FastifyReply | null;
}

/**
 * The pages the build in `appDir` wrote (none when it wrote none), read once, and the app's
 * renderer of their first paints beside them.
 */
export async function loadScreenPages(appDir: string): Promise<ScreenPages> {
  const trades: PageInLanguages | null = existsSync(path.join(appDir, TRADES_PAGE)) ? await readPageInLanguages(appDir, TRADES_PAGE) : null;
  const pages = await Promise.all(
    SCREEN_PAGES.filter((page) => existsSync(path.join(appDir, page.file))).map((page) => readBuiltScreenPage(appDir, page)),
  );
  const render = pages.length > 0 ? await loadFirstPaintRenderer(appDir) : null;
  const texts = [trades, ...pages.map((page) => page.pages)].flatMap((page) => (page ? [page.fr.html, page.ar.html] : []));
  return {
    texts,
    register(context) {
      // '/' in the request's language; /index.html itself stays the static file, French whatever
      // the request: the service worker checks its bytes against its manifest.
      if (trades) context.get('/', (request, reply) => sendPageInLanguage(request, reply, trades));
      for (const page of pages) {
        context.get(page.route, (request, reply) => {
          const id = page.path.exec(request.url.split('?')[0] ?? '')?.[1];
          return id ? sendScreenPage(request, reply, page, id, render) : reply.callNotFound();
        });
      }
    },
    send(request, reply) {
      const pathname = request.url.split('?')[0] ?? '/';
      for (const page of pages) {
        const id = page.path.exec(pathname)?.[1];
        if (id) return sendScreenPage(request, reply, page, id, render);
      }
      return trades && sendPageInLanguage(request, reply, trades);
    },
  };
}
