import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

/** The pages of the screens opened by an address of their own, each with its first paint drawn in. */
export interface ScreenPages {
  /** The pages as the build wrote them, whose inline scripts the pages' policy must allow. */
  readonly texts: readonly string[];
  /** Answers the screens' addresses in `pages`, the context that gives the pages their headers. */
  register(pages: FastifyInstance): void;
  /** Sends the page of the screen at the request's address; null when no screen has a page there. */
  send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> | null;
}

/**
 * The screens' pages the build in `appDir` wrote (none when it wrote none), read once, and the
 * app's renderer of their first paints beside them.
 */
export async function loadScreenPages(appDir: string): Promise<ScreenPages> {
  const pages = await Promise.all(
    SCREEN_PAGES.filter((page) => existsSync(path.join(appDir, page.file))).map((page) => readBuiltScreenPage(appDir, page)),
  );
  const render = pages.length > 0 ? await loadFirstPaintRenderer(appDir) : null;
  return {
    texts: pages.map((page) => page.html),
    register(context) {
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
      return null;
    },
  };
}
