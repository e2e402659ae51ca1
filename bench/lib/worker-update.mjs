// A returning phone's update, as Angular's service worker makes it: a visit to the first build
// until its worker keeps every file, then the service restarted on the second build at the same
// address, a reload (the worker looks for a new build after a navigation), and what the worker
// then fetches until it holds the new build. The bytes are counted between Chromium and the
// service, by a loopback relay in front of it: what the browser asks for there is what a phone
// would download (the worker's own requests included, which the page does not see).
import { once } from 'node:events';
import http from 'node:http';
import { startService } from './service.mjs';
import { freePort } from './ports.mjs';
import { launchChromium, phoneContext } from './wire.mjs';
import { removeDir, tempDir } from './temp.mjs';

const POLL_MS = 250;
const READY_LIMIT_MS = 90_000;

/** Requests through the relay, each with its path (query left out) and the bytes of its body as sent. */
async function startRelay() {
  let target;
  let log = [];
  const server = http.createServer((request, reply) => {
    const entry = { path: new URL(request.url, 'http://relay').pathname, bytes: 0 };
    log.push(entry);
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        reply.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.on('data', (chunk) => (entry.bytes += chunk.length));
        answer.pipe(reply);
      },
    );
    upstream.on('error', () => reply.destroy());
    request.pipe(upstream);
  });
  const port = await freePort();
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${port}`,
    point(at) {
      target = Number(new URL(at).port);
    },
    /** The requests since the last call. */
    take() {
      const taken = log;
      log = [];
      return taken;
    },
    async close() {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Polls `check` in the page until it returns nothing, for at most READY_LIMIT_MS. */
async function until(page, what, check, arg) {
  const started = Date.now();
  let left;
  while (Date.now() - started < READY_LIMIT_MS) {
    left = await page.evaluate(check, arg).catch((error) => String(error));
    if (!left) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`worker-update: ${what}: ${left}`);
}

/**
 * Nothing once the worker is in charge of the page and its caches hold every file of the manifest
 * it fetches at once (a lazy group, the Arabic font, only when first used).
 */
async function keepsEveryFile() {
  if (!navigator.serviceWorker.controller) return 'no worker in charge of the page';
  const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
  const kept = new Set();
  for (const name of await caches.keys()) {
    if (!name.includes(':assets:')) continue;
    for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
  }
  const missing = manifest.assetGroups.flatMap((group) => (group.installMode === 'prefetch' ? group.urls : [])).filter((url) => !kept.has(url));
  return missing.length ? `${missing.length} files not kept yet` : '';
}

/** The worker's newest build, which it sets once it holds every file of it, and its state. */
async function workerState(page) {
  const state = await page.evaluate(async () => (await fetch('/ngsw/state')).text());
  return { latest: /Latest manifest hash: (\w+)/.exec(state)?.[1], driver: /Driver state: (.*)/.exec(state)?.[1] };
}

/** Nothing once the worker holds a build other than `old`, and works as it should. */
async function holdsAnotherBuild(old) {
  const state = await (await fetch('/ngsw/state')).text();
  const latest = /Latest manifest hash: (\w+)/.exec(state)?.[1];
  const driver = /Driver state: (.*)/.exec(state)?.[1] ?? '';
  if (!driver.startsWith('NORMAL')) return `driver state ${driver}`;
  return latest && latest !== old ? '' : `still on build ${old}`;
}

/**
 * Visits `before` until its worker keeps it, then serves `after` and counts what the worker
 * fetches for it. `shows(page)` is called on the page once it runs the new build and must throw
 * when the change is not there. Returns the app's files fetched ({ path, bytes }), the API's
 * requests left out.
 */
export async function measureWorkerUpdate(before, after, shows) {
  const data = await tempDir('worker-update');
  const relay = await startRelay();
  const browser = await launchChromium();
  let service;
  try {
    // The service's pictures and icons are addressed by its public address, the relay's here.
    const settings = { DATA_DIR: data, SEED_DEMO: 'true', LOG_LEVEL: 'warn', PUBLIC_URL: relay.url };
    service = await startService(settings, { appDir: before });
    relay.point(service.url);
    const context = await phoneContext(browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));

    await page.goto(`${relay.url}/`);
    await until(page, 'the first build kept', keepsEveryFile);
    const first = await workerState(page);
    if (!first.latest || !first.driver?.startsWith('NORMAL')) throw new Error(`worker-update: the worker after the first build: ${JSON.stringify(first)}`);
    await service.stop();
    relay.take();

    service = await startService(settings, { appDir: after });
    relay.point(service.url);
    await page.reload();
    await until(page, 'the second build kept', holdsAnotherBuild, first.latest);
    const fetched = relay.take();
    await page.reload();
    await shows(page);
    if (errors.length) throw new Error(`worker-update: errors in the page: ${errors.join(' | ')}`);
    await context.close();
    const app = fetched.filter((entry) => !/^\/(?:api|pictures|icons|ngsw\/)/.test(entry.path));
    return { fetched: app, left: fetched.length - app.length };
  } finally {
    await browser.close();
    await service?.stop();
    await relay.close();
    await removeDir(data);
  }
}
