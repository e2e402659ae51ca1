// What a phone that never opened the app downloads on its way to a technician: open `/`, tap a
// trade, "Toute la Tunisie", the list's first technician; then the app's preload of the other
// screens, which follows by itself. Every response's bytes on the wire (headers and body), by kind.
import { buildProduct } from './lib/builds.mjs';
import { kB, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';
import { byKind, launchChromium, phoneContext, recordResponses, shownAt } from './lib/wire.mjs';

const BUDGET_BYTES = 450_000;
/**
 * The preload starts 3 s after the first screen and takes one screen at a time: it is over once
 * no response came for longer than that delay.
 */
const QUIET_MS = 4_000;
const PRELOAD_LIMIT_MS = 60_000;
const KINDS = ['pages', 'scripts', 'styles', 'fonts', 'pictures', 'api', 'other'];

export const description = 'bytes on the wire from a cold open to a technician\'s profile, and the preload after it, by kind';

export async function run() {
  // BENCH_APP_WWW measures another build (the code before a change, built beforehand).
  const www = process.env.BENCH_APP_WWW ?? buildProduct(await runDir());
  const data = await tempDir('cold-path');
  let service;
  const browser = await launchChromium();
  try {
    service = await startService({ DATA_DIR: data, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }, { appDir: www });
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const recorded = recordResponses(page);
    // An element of the screen on top (Ionic keeps the ones below it in the page, hidden).
    const screen = (component, inner) => `ion-router-outlet > ${component}:not(.ion-page-hidden) ${inner}`;

    await page.goto(`${service.url}/`);
    await shownAt(page, screen('app-categories', 'ion-card'));
    await page.locator(screen('app-categories', 'ion-card')).first().tap();
    await shownAt(page, screen('app-home', '.toute-la-tunisie'));
    await page.locator(screen('app-home', '.toute-la-tunisie')).tap();
    await shownAt(page, screen('app-list-user', '.technician-card'));
    await page.locator(screen('app-list-user', '.technician-card')).first().tap();
    const profileAt = await shownAt(page, screen('app-user-details', 'ion-segment-button'));
    await recorded.settled();
    await untilQuiet(recorded);
    await context.close();

    const journey = recorded.responses.filter((r) => r.sentAt <= profileAt);
    const after = recorded.responses.filter((r) => r.sentAt > profileAt);
    const sums = { journey: byKind(journey), after: byKind(after), all: byKind(recorded.responses) };
    const cell = (sum) => (sum ? `${kB(sum.wire)} (${sum.count})` : '–');
    printTable('Cold path on the wire: kB with headers (responses)', ['kind', 'open to profile', 'preload after it', 'in all'], [
      ...KINDS.filter((kind) => sums.all[kind]).map((kind) => [kind, cell(sums.journey[kind]), cell(sums.after[kind]), cell(sums.all[kind])]),
      ['all', cell(sums.journey.all), cell(sums.after.all), cell(sums.all.all)],
      ['of which headers', kB(sums.journey.all.wire - sums.journey.all.body), kB(sums.after.all.wire - sums.after.all.body), kB(sums.all.all.wire - sums.all.all.body)],
    ]);
    console.log(`  in all ${sums.all.all.wire} B: ${verdict(sums.all.all.wire <= BUDGET_BYTES)} (≤ ${BUDGET_BYTES / 1000} kB)`);
    const largest = [...recorded.responses].sort((a, b) => b.wire - a.wire).slice(0, 8);
    console.log(`  largest: ${largest.map((r) => `${r.path} ${kB(r.wire)}`).join(', ')}`);
    return sums;
  } finally {
    await browser.close();
    await service?.stop();
    await removeDir(data);
  }
}

/** Waits until no response has come for QUIET_MS (the preload's turns are a main-thread idle apart). */
async function untilQuiet(recorded) {
  const started = Date.now();
  let count = -1;
  while (Date.now() - started < PRELOAD_LIMIT_MS) {
    if (recorded.responses.length === count) return;
    count = recorded.responses.length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    await recorded.settled();
  }
  throw new Error('cold-path: the preload never came to an end');
}
