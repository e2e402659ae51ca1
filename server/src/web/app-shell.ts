import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { ICONS_PATH } from '../catalogue/icon-url.js';
import { loadScreenPages } from '../first-paint/screen-pages.js';
import { errorReply } from '../http/error-handler.js';
import { IMMUTABLE } from '../http/send-stored-file.js';
import { PICTURES_PATH } from '../pictures/picture-routes.js';
import { inlineScriptHashes, PERMISSIONS_POLICY, pageSecurityHeaders } from './security-headers.js';

/** Paths that belong to the service: never answered with the app's index.html. */
const SERVICE_PREFIXES = ['/api/', `${PICTURES_PATH}/`, `${ICONS_PATH}/`];

/**
 * Angular's output names carry a content hash of 8 characters: main-ABCD1234.js,
 * media/montserrat-latin-400-normal-4VXUWRG7.woff2, and the chunk optimiser's base64url ones,
 * chunk-B-Jz4VGv.js. The files under assets/ keep their names.
 */
const HASHED_FILE = /^(?!assets\/)(?:.*\/)?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css|woff2?|ttf|svg|png|jpe?g|webp)$/;

/**
 * Files whose content changes under the same name and must never be taken from a cache unasked:
 * the pages, which name the scripts of the current build, the service worker, its manifest
 * (how it learns of a new build) and the web app's manifest.
 */
const REVALIDATED = /(?:^|\/)(?:[^/]+\.html|ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

/**
 * Files that a page loads and that never run as a document of their own: not a page, an SVG
 * (which may, opened by its address) or the service worker's scripts (which run under the policy
 * they come with). By the path, so that a 304 is treated as the reply it stands for.
 */
const SUBRESOURCE = /^(?!.*\/(?:ngsw-worker|safety-worker|worker-basic\.min)\.js$).*\.(?:m?js|css|woff2?|ttf|png|jpe?g|webp|gif|ico|json|webmanifest|txt)$/;

/** What lets a cache ask again for a file, or for part of it. */
const VALIDATORS = ['etag', 'last-modified', 'accept-ranges'];

/**
 * Helmet's headers that only a document obeys (its policy, its framing, its opener), like the
 * Permissions-Policy. A script, a stylesheet, a font or a picture that a page loads goes by the
 * page's own; sent with each of them, they were a kilobyte of every one of a first visit's
 * hundred files. The Referrer-Policy too: a module script or a stylesheet without one fetches
 * what it imports under the page's policy (the same `no-referrer`), and it cost another 3.5 kB.
 */
const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** Cache-Control of a file of the build, by its path under the build's folder. */
export function appFileCacheControl(file: string): string {
  return REVALIDATED.test(file) ? 'no-cache' : HASHED_FILE.test(file) ? IMMUTABLE : 'public, max-age=3600';
}

const NOT_BUILT =
  'Bricova: the app is not built yet. Run "npm run build -w app" (or "npm start") and restart the service.\n' +
  'The API is available under /api/.\n';

/**
 * Serves the built app at '/' and answers its deep links (/user-details/12) with index.html, so the
 * router takes over in the browser. Everything else that matches no route is a JSON 404.
 *
 * The pages carry the browser's security headers (a Content Security Policy that lets run only
 * the site's scripts and the inline ones of the pages served, found here in the built files); the
 * app's other files only those that a loaded file obeys (Cross-Origin-Resource-Policy, HSTS). They are set in this context only: the API's replies, read by the app's
 * code, skip helmet's hook, and pictures and icons stay loadable from other origins.
 */
export async function registerAppShell(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(path.join(appDir, 'index.html'));
  // The built pages are read once, in every language: their inline scripts' hashes make the
  // policy, and a screen's page is the frame its first paint goes into.
  const screenPages = await loadScreenPages(appDir);
  const scriptHashes = screenPages.texts.flatMap(inlineScriptHashes);
  await app.register(async (pages) => {
    // Helmet's middleware, made once: @fastify/helmet made it again for every request, reading the
    // policy's directives each time (15 % of what a kept page cost, in a profile).
    const securityHeaders = helmet(pageSecurityHeaders(app.config, scriptHashes));
    pages.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
    // The app's files and pages are for this origin only: no CORS headers, and so no
    // `Vary: Origin`, with which a module script's cached copy (asked for with an Origin) did not
    // serve the service worker's fetch of the same file (asked for without) and was asked again.
    pages.addHook('onRoute', (route) => {
      route.config = { ...route.config, cors: false };
    });
    // Callback style, as the other hooks that run on every page and file.
    pages.addHook('onSend', (request, reply, payload, done) => {
      if (!SUBRESOURCE.test(request.url.split('?')[0] ?? '')) reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      else for (const header of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(header);
      // A file named by its bytes is never asked again while cached, nor in parts: its validators
      // and Accept-Ranges only added about 100 bytes to each of the hundred a first visit fetches.
      if (reply.raw.getHeader('cache-control') === IMMUTABLE) for (const header of VALIDATORS) reply.removeHeader(header);
      done(null, payload);
    });
    if (built) {
      await pages.register(fastifyStatic, {
        root: appDir,
        dotfiles: 'ignore',
        // The app's build writes brotli and gzip copies beside its text files (main-ABCD1234.js.br):
        // sent as they are, at the build's quality, instead of compressed again on every request.
        preCompressed: true,
        cacheControl: false,
        setHeaders(res, file) {
          // A compressed copy (main-ABCD1234.js.br, index.html.br) is cached as its original.
          const name = path.relative(appDir, file).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
          res.setHeader('Cache-Control', appFileCacheControl(name));
        },
      });
    }

    // The pages by routes of their own, ahead of the static files' wildcard: a page asked for was
    // first looked for as a file of that name (and its two compressed copies).
    if (built) screenPages.register(pages);

    pages.setNotFoundHandler((request, reply) => {
      if (!isPageRequest(request)) {
        const url = request.url.split('?')[0] ?? '';
        return reply.code(404).send(errorReply(404, `Route ${request.method}:${url} not found`));
      }
      // The page the build made for the screen at the request's address, or the trades' page.
      return screenPages.send(request, reply) ?? reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    });
  });
}

/**
 * A browser navigation to a screen of the app: GET or HEAD outside the service's paths, asking for
 * HTML or naming no file. A missing /main-XYZ.js stays a 404 instead of turning into a page.
 */
function isPageRequest(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const url = request.url.split('?')[0] ?? '/';
  if (url === '/api' || SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix))) return false;
  const lastSegment = url.slice(url.lastIndexOf('/') + 1);
  return (request.headers.accept ?? '').includes('text/html') || !lastSegment.includes('.');
}
