// The technician list and a profile's reviews as a phone draws them: Chromium at a phone's size
// with touch and the CPU slowed 4×, the service on loopback, a directory of 100 000 technicians
// beside one of 20, measured in turn in the same run.
import path from 'node:path';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { buildProduct } from './lib/builds.mjs';
import { fillDirectory } from './lib/directory-data.mjs';
import { fixed, median, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';
import { launchChromium, phoneContext } from './lib/wire.mjs';

const TECHNICIANS = Number(process.env.BENCH_TECHNICIANS ?? 100_000);
const SMALL = 20;
const POPULAR_REVIEWS = 3_000;
const RUNS = Number(process.env.BENCH_SCREENS_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
/** How long one step may take before it is given up and reported as such. */
const STEP_LIMIT_MS = Number(process.env.BENCH_SCREENS_LIMIT_MS ?? 120_000);
const WHOLE_COUNTRY_ID = 1;
/**
 * Scrolling speed in CSS pixels per second: twice Android's fastest fling (8 000 dp/s), moved
 * by the time each frame took, as a finger or a fling moves whatever the frame rate.
 */
const SCROLL_SPEED = Number(process.env.BENCH_SCROLL_SPEED ?? 16_000);

const BUDGETS = {
  firstCards: 1_000,
  keystroke: 100,
  clear: 100,
  longestScrollTask: 50,
  nodes: 3_000,
  heapMB: 60,
  reviews: 200,
};
const RATIO_BUDGET = 1.5;
/**
 * Lighthouse warns below this host speed (its benchmark index) that a slowed-down CPU is slower
 * than the device it stands for. The host's speed also moves while others share its cores, so
 * each measure reads it first: a figure read on a slow host says more about the host.
 */
const SLOW_HOST_INDEX = 1_000;

export const description = `technician list and reviews in Chromium at 390×844, CPU ${CPU_SLOWDOWN}× slower: ${TECHNICIANS} technicians beside ${SMALL}, median of ${RUNS}`;

export async function run() {
  // BENCH_APP_WWW measures another build (the code before a change, built beforehand).
  const www = process.env.BENCH_APP_WWW ?? buildProduct(await runDir());
  const data = await tempDir('screens');
  const services = [];
  let browser;
  try {
    const directories = [];
    for (const [name, count, options] of [
      ['big', TECHNICIANS, { popular: POPULAR_REVIEWS }],
      ['small', SMALL, { trade: 1, popular: SMALL }],
    ]) {
      const started = Date.now();
      const dir = path.join(data, name);
      const uploadDir = path.join(dir, 'uploads');
      const counts = await fillDirectory({ kind: 'sqlite', file: path.join(dir, 'bricova.sqlite') }, count, { ...options, uploadDir });
      const service = await startService(
        { DATA_DIR: dir, UPLOAD_DIR: uploadDir, WORKERS: process.env.BENCH_WORKERS ?? '2', LOG_LEVEL: 'warn' },
        { appDir: www },
      );
      services.push(service);
      const list = await biggestWholeCountryList(service.url);
      const reviews = await getJson(service.url, 'technicien/1/account').then((r) => r.reviews ?? []);
      await warmUp(service.url, [`techniciens/category/${list.tradeId}/gouvernorat/${WHOLE_COUNTRY_ID}`, 'technicien/1/account']);
      directories.push({ name, service, ...list, reviews, terms: typedTerm(list.names) });
      console.log(
        `  ${name}: ${counts.technicians} technicians written in ${((Date.now() - started) / 1000).toFixed(1)} s; ` +
          `"Toute la Tunisie" of trade ${list.tradeId}: ${list.names.length} technicians; technician 1: ${reviews.length} reviews; ` +
          `typed "${directories.at(-1).terms.at(-1)}"`,
      );
    }

    browser = await launchChromium();
    const results = { big: [], small: [] };
    for (let round = 0; round < RUNS; round++) {
      for (const directory of directories) {
        const hostIndex = await hostSpeed(browser);
        const figures = { hostIndex, ...(await measure(browser, directory)) };
        results[directory.name].push(figures);
        console.log(`  round ${round + 1}, ${directory.name}: ${summary(figures)}`);
      }
    }
    report(directories, results);
    return results;
  } finally {
    await browser?.close();
    for (const service of services) await service.stop();
    await removeDir(data);
  }
}

/** Lighthouse's benchmark index of this host, in a page not slowed down, as Lighthouse reads it. */
async function hostSpeed(browser) {
  const page = await browser.newPage();
  try {
    return await page.evaluate(pageFunctions.computeBenchmarkIndex);
  } finally {
    await page.close();
  }
}

async function getJson(url, apiPath) {
  const response = await fetch(`${url}/api/${apiPath}`);
  if (!response.ok) throw new Error(`GET /api/${apiPath}: HTTP ${response.status}`);
  return response.json();
}

/**
 * Has every process of the service make and keep the replies measured, compressed as the
 * browser asks for them: the figures are the app's, the service's own are in the api benchmark.
 */
async function warmUp(url, paths) {
  for (let i = 0; i < 8; i++) {
    for (const apiPath of paths) {
      const response = await fetch(`${url}/api/${apiPath}`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } });
      await response.arrayBuffer();
    }
  }
}

/** The trade whose "Toute la Tunisie" list is the longest, with its names in the service's order. */
async function biggestWholeCountryList(url) {
  let best;
  for (const trade of await getJson(url, 'categories')) {
    const list = await getJson(url, `techniciens/category/${trade.id}/gouvernorat/${WHOLE_COUNTRY_ID}`);
    if (!best || list.length > best.names.length) best = { tradeId: trade.id, names: list.map((t) => t.full_name ?? '') };
  }
  return best;
}

/** Cards that fit on the screen at once: a result this short is drawn whole. */
const ON_ONE_SCREEN = 5;

/** What the screen must show for a search text: the first names of the result, and how many when few. */
function expectedFor(names, term) {
  const matches = names.filter((name) => name.toLowerCase().includes(term.toLowerCase()));
  return { first: matches.slice(0, ON_ONE_SCREEN), count: matches.length <= ON_ONE_SCREEN ? matches.length : null };
}

/**
 * A text of three letters (else two) whose every keystroke changes what the screen shows, so the
 * frame that shows a keystroke's result can be told from the one before it.
 */
function typedTerm(names) {
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  for (const length of [3, 2]) {
    const seen = new Set();
    for (const name of names) {
      const lower = name.toLowerCase();
      for (let i = 0; i + length <= lower.length; i++) {
        const term = lower.slice(i, i + length);
        if (seen.has(term) || term.includes(' ')) continue;
        seen.add(term);
        const steps = Array.from({ length }, (_, k) => term.slice(0, k + 1));
        const states = ['', ...steps].map((t) => expectedFor(names, t));
        if (states.every((state, k) => k === 0 || !same(state, states[k - 1]))) return steps;
      }
    }
  }
  throw new Error('no search text changes the list at every keystroke');
}

/** Installed in every page: the time of the last touch or key, and the long tasks. */
function pageProbe() {
  window.__bench = { input: 0, longTasks: [] };
  const mark = (event) => {
    window.__bench.input = event.timeStamp;
  };
  addEventListener('pointerdown', mark, true);
  addEventListener('keydown', mark, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Names of the cards shown, in order; the page's own markup is read, not its code. */
const SHOWN_CARDS = `[...document.querySelectorAll('app-list-user .technician-card h2')].filter((h) => h.checkVisibility()).map((h) => h.textContent.trim())`;

/**
 * Starts watching, in the page, for the first frame after the next input in which `predicate`
 * holds; resolves with the time from that input to just after the frame (a task queued from
 * the frame's callback runs once it is painted), or null after the step limit.
 */
function watchFrame(page, predicate, args) {
  return page.evaluateHandle(
    ({ predicate, args, limit }) => {
      const holds = new Function('args', `return (${predicate});`);
      const since = performance.now();
      return {
        done: new Promise((resolve) => {
          const check = () => {
            const input = window.__bench.input;
            if (input > since && holds(args)) {
              setTimeout(() => resolve(performance.now() - input));
              return;
            }
            if (performance.now() - since > limit) resolve(null);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      };
    },
    { predicate, args, limit: STEP_LIMIT_MS },
  );
}

async function timed(page, predicate, args, act) {
  const watch = await watchFrame(page, predicate, args);
  await act();
  const ms = await watch.evaluate((w) => w.done);
  await watch.dispose();
  return ms;
}

const namesShown = `(() => { const shown = ${SHOWN_CARDS}; return args.first.every((name, i) => shown[i] === name) && (args.count === null || shown.length === args.count); })()`;

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Nodes of the page (elements, text, shadow roots) and the JavaScript heap in use, after a collection. */
async function memory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, heapMB: usedSize / 1e6 };
}

async function measure(browser, directory) {
  const context = await phoneContext(browser);
  await context.addInitScript(pageProbe);
  const figures = {};
  try {
    const { page, cdp } = await slowPage(context);
    page.setDefaultTimeout(STEP_LIMIT_MS);
    const base = directory.service.url;
    await page.goto(`${base}/home/${directory.tradeId}`);
    const wholeCountry = page.locator('.toute-la-tunisie');
    await wholeCountry.waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);

    figures.firstCards = await timed(page, namesShown, expectedFor(directory.names, ''), () => wholeCountry.tap());
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    Object.assign(figures, prefixed('loaded', await memory(cdp)));

    const input = page.locator('app-list-user ion-searchbar input');
    await input.focus();
    figures.keystrokes = [];
    for (const [k, text] of directory.terms.entries()) {
      const key = text.at(-1);
      figures.keystrokes[k] = await timed(page, namesShown, expectedFor(directory.names, text), () => page.keyboard.press(key));
      await page.waitForTimeout(300);
    }
    figures.keystroke = Math.max(...figures.keystrokes);
    figures.clear = await timed(page, namesShown, expectedFor(directory.names, ''), () =>
      page.locator('app-list-user ion-searchbar .searchbar-clear-button').tap(),
    );
    await page.waitForTimeout(500);

    Object.assign(figures, await scrollToEnd(page, directory.names.at(-1)));
    Object.assign(figures, prefixed('scrolled', await memory(cdp)));
    await page.close();

    // A profile of many reviews (3 000 in the big directory), opened by its link.
    const profile = await slowPage(context);
    profile.page.setDefaultTimeout(STEP_LIMIT_MS);
    await profile.page.goto(`${base}/user-details/1`);
    const segment = profile.page.locator('ion-segment-button', { hasText: 'Evaluation' });
    await segment.waitFor();
    await profile.page.locator('ion-loading').waitFor({ state: 'detached' });
    // A reader looks at the profile a moment before choosing its reviews.
    await profile.page.waitForTimeout(4_000);
    const firstAuthor = directory.reviews[0]?.user?.full_name ?? '';
    figures.reviews = await timed(
      profile.page,
      // Shown, not only drawn: the profile draws its reviews ahead, hidden.
      `(() => { const author = document.querySelector('app-user-details .review-card h3'); return !!author?.checkVisibility() && author.textContent.trim() === args; })()`,
      firstAuthor,
      () => segment.tap(),
    );
    await profile.page.waitForTimeout(500);
    figures.reviewNodes = (await memory(profile.cdp)).nodes;
  } finally {
    await context.close();
  }
  figures.nodes = Math.max(figures.loadedNodes, figures.scrolledNodes);
  figures.heapMB = Math.max(figures.loadedHeapMB, figures.scrolledHeapMB);
  return figures;
}

function prefixed(prefix, { nodes, heapMB }) {
  return { [`${prefix}Nodes`]: nodes, [`${prefix}HeapMB`]: heapMB };
}

/**
 * Scrolls the list from its top to its bottom at SCROLL_SPEED, then checks that the last
 * technician is drawn; reports the long tasks meanwhile.
 */
async function scrollToEnd(page, lastName) {
  const outcome = await page.evaluate(
    async ({ limit, speed }) => {
      const content = document.querySelector('app-list-user ion-content');
      const scroller = await content.getScrollElement();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const start = performance.now();
      let frames = 0;
      let time = await frame();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && performance.now() - start < limit) {
        const now = await frame();
        scroller.scrollTop += ((now - time) * speed) / 1000;
        time = now;
        frames++;
      }
      for (let i = 0; i < 10; i++) await frame();
      const end = performance.now();
      const tasks = window.__bench.longTasks.filter((t) => t.start >= start && t.start <= end);
      return {
        scrollMs: end - start,
        frames,
        reachedEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
        longTasks: tasks.length,
        longestScrollTask: Math.max(0, ...tasks.map((t) => t.duration)),
      };
    },
    { limit: STEP_LIMIT_MS, speed: SCROLL_SPEED },
  );
  const shown = await page.evaluate(SHOWN_CARDS);
  return { ...outcome, lastShown: outcome.reachedEnd && shown.at(-1) === lastName };
}

function summary(f) {
  const ms = (v) => (v === null ? 'gave up' : `${fixed(v, 0)} ms`);
  return (
    `host index ${fixed(f.hostIndex, 0)}, first cards ${ms(f.firstCards)}, keystrokes ${f.keystrokes.map(ms).join(' / ')}, clear ${ms(f.clear)}, ` +
    `scroll at ${SCROLL_SPEED} px/s ${fixed(f.scrollMs / 1000, 1)} s (${f.frames} frames, ${f.longTasks} long tasks, longest ${fixed(f.longestScrollTask, 0)} ms, ` +
    `end ${f.lastShown ? 'drawn' : 'NOT reached'}), nodes ${f.loadedNodes} / ${f.scrolledNodes}, heap ${fixed(f.loadedHeapMB, 1)} / ${fixed(f.scrolledHeapMB, 1)} MB, ` +
    `reviews ${ms(f.reviews)} (${f.reviewNodes} nodes)`
  );
}

function report(directories, results) {
  const [big, small] = directories;
  const figure = (name, key) => {
    const values = results[name].map((r) => r[key]);
    return values.some((v) => v === null || v === undefined) ? null : median(values);
  };
  const range = (name, key, digits) => {
    const values = results[name].map((r) => r[key]);
    if (values.some((v) => v === null)) return 'gave up';
    return `${fixed(Math.min(...values), digits)}–${fixed(Math.max(...values), digits)}`;
  };
  const rows = [
    ['first cards after the tap (ms)', 'firstCards', BUDGETS.firstCards, 0],
    ['slowest search keystroke (ms)', 'keystroke', BUDGETS.keystroke, 0],
    ['clearing the search (ms)', 'clear', BUDGETS.clear, 0],
    ['longest task while scrolling to the end (ms)', 'longestScrollTask', BUDGETS.longestScrollTask, 0],
    ['DOM nodes, most seen', 'nodes', BUDGETS.nodes, 0],
    ['JavaScript heap, most seen (MB)', 'heapMB', BUDGETS.heapMB, 1],
    ['reviews segment after the tap (ms)', 'reviews', BUDGETS.reviews, 0],
    ['DOM nodes with the reviews shown', 'reviewNodes', null, 0],
    [`host speed before measuring (Lighthouse's index; slow below ${SLOW_HOST_INDEX})`, 'hostIndex', null, 0],
  ].map(([label, key, budget, digits]) => {
    const b = figure('big', key);
    const s = figure('small', key);
    const ratio = b !== null && s ? b / s : null;
    return [
      label,
      b === null ? 'gave up' : fixed(b, digits),
      range('big', key, digits),
      s === null ? 'gave up' : fixed(s, digits),
      ratio === null ? 'n/a' : fixed(ratio),
      budget === null ? '' : `${key === 'heapMB' ? '<' : '≤'} ${budget}: ${verdict(b !== null && (key === 'heapMB' ? b < budget : b <= budget))}`,
      budget === null || ratio === null ? '' : verdict(ratio <= RATIO_BUDGET),
    ];
  });
  const reached = results.big.every((r) => r.lastShown);
  printTable(
    `Phone screens, median of ${RUNS} (range): "Toute la Tunisie" of ${big.names.length} beside ${small.names.length} technicians; ` +
      `reviews ${big.reviews.length} beside ${small.reviews.length}; the big list ${reached ? 'scrolled to its last card in every run' : 'NOT scrolled to its end in every run'}`,
    ['figure', 'big', 'big range', 'small', 'big / small', 'budget', `ratio ≤ ${RATIO_BUDGET}`],
    rows,
  );
}
