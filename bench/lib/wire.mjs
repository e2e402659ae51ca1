// What Chromium fetches from the service as a phone opens the app: each response of a page, its
// kind and its bytes as they came on the wire.
import { chromium } from 'playwright-core';

export const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** A phone as the browser tests hold it: its screen, touch, French; no service worker unless asked. */
export function phoneContext(browser, options = {}) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
    ...options,
  });
}

export function launchChromium() {
  return chromium.launch({ executablePath: CHROME_PATH, args: ['--disable-gpu', '--disable-dev-shm-usage'] });
}

/** A context whose pages accept gzip only, so that the service sends its gzip copies. */
export const GZIP_ONLY = { extraHTTPHeaders: { 'accept-encoding': 'gzip, deflate' } };

/** The kinds of the tables: the API by its path, the rest by what the page asked for. */
function kindOf(request) {
  if (new URL(request.url()).pathname.startsWith('/api/')) return 'api';
  const kinds = { script: 'scripts', stylesheet: 'styles', font: 'fonts', image: 'pictures', document: 'pages' };
  return kinds[request.resourceType()] ?? 'other';
}

/**
 * Records every response that `page` (not a service worker) received from the network: its path,
 * kind, the time its request left (ms since the epoch, the browser's clock) and its sizes as
 * Chromium counted them (`body`: as it came, compressed; `wire`: with its headers). A reply from
 * the browser's cache came over no wire and is left out. `settled()` waits until every response
 * seen so far has been read to its end.
 */
export function recordResponses(page) {
  const responses = [];
  const reading = new Set();
  page.on('request', (request) => {
    const done = request
      .response()
      .then(async (response) => {
        if (!response) return;
        await response.finished();
        const sizes = await request.sizes();
        if (sizes.responseHeadersSize <= 0) return;
        responses.push({
          path: new URL(request.url()).pathname,
          kind: kindOf(request),
          sentAt: request.timing().startTime,
          status: response.status(),
          body: Math.max(0, sizes.responseBodySize),
          wire: Math.max(0, sizes.responseBodySize) + sizes.responseHeadersSize,
        });
      })
      .catch(() => {})
      .finally(() => reading.delete(done));
    reading.add(done);
  });
  return {
    responses,
    async settled() {
      for (let round = 0; round < 100 && reading.size > 0; round++) await Promise.all([...reading]);
    },
  };
}

/**
 * Waits until `selector` matches a shown element, checked at every frame in the page, and
 * returns the time it was first seen (ms since the epoch, the browser's clock).
 */
export async function shownAt(page, selector, timeout = 60_000) {
  const handle = await page.waitForFunction(
    (selector) => {
      const element = document.querySelector(selector);
      return element?.checkVisibility() ? performance.timeOrigin + performance.now() : null;
    },
    selector,
    { polling: 'raf', timeout },
  );
  return handle.jsonValue();
}

/** Sums of `responses` by kind (count, body, wire), and of all of them. */
export function byKind(responses) {
  const sums = { all: { count: 0, body: 0, wire: 0 } };
  for (const r of responses) {
    for (const kind of [r.kind, 'all']) {
      sums[kind] ??= { count: 0, body: 0, wire: 0 };
      sums[kind].count++;
      sums[kind].body += r.body;
      sums[kind].wire += r.wire;
    }
  }
  return sums;
}
