// Lighthouse (mobile preset: a mid-range phone on a slow 4G link, simulated) on the category
// screen and on a technician's profile, served by the service as `npm start` runs it: the
// performance score, and the accessibility score of the same audits.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildBaseline, buildProduct } from './lib/builds.mjs';
import { fixed, median, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';

/**
 * Audits per page. The scores and timings shown for a page come from one of these runs, not from
 * averages.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const BUDGET_SCORE = 95;
/**
 * Checked against the lowest accessibility score of a page's runs, so a single run below it fails
 * the page, whereas BUDGET_SCORE is compared with the median performance score.
 */
const ACCESSIBILITY_GOAL = 98;
const CHROME_PATH = process.env.CHROME_PATH ?? '/usr/bin/chromium';

export const description = `Lighthouse mobile (performance, accessibility) on the category screen and a technician's profile, median of ${RUNS}`;

export async function run() {
  // The builds go into the folder shared by the whole run, so it is not removed here; only `data`,
  // which holds the two services' files, is.
  const dir = await runDir();
  const productWww = buildProduct(dir);
  const baselineWww = buildBaseline(dir);
  const data = await tempDir('lighthouse');
  const flags = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'];
  const chrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: flags });
  // A browser set to Arabic: the app's first start there is in Arabic.
  const arabicChrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: [...flags, '--lang=ar-TN', '--accept-lang=ar-TN'] });
  // Filled as each service comes up, so that `finally` stops the product even when the baseline
  // fails to start.
  const services = [];
  try {
    // The product on a new database, so with its demo directory, as on a first `npm start`.
    const product = await startService({ DATA_DIR: `${data}/product`, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }, { appDir: productWww });
    services.push(product);
    // No SEED_DEMO here: `startService` sets it to false by default, so only the product gets demo
    // technicians.
    const baseline = await startService({ DATA_DIR: `${data}/baseline` }, { appDir: baselineWww });
    services.push(baseline);
    const technician = await profileWithPortfolio(product.url);

    const pages = [
      ['one-page Ionic app (baseline)', `${baseline.url}/`, chrome],
      ['category screen', `${product.url}/categories`, chrome],
      [`technician's profile (${technician.id})`, `${product.url}/user-details/${technician.id}`, chrome],
      ['category screen in Arabic', `${product.url}/categories`, arabicChrome],
      [`technician's profile in Arabic`, `${product.url}/user-details/${technician.id}`, arabicChrome],
    ];
    const rows = [];
    // One audit at a time: audits running side by side would compete for the processor and distort
    // each other's timings.
    for (const [name, url, browser] of pages) rows.push({ name, ...(await audit(url, browser.port)) });
    printTable(
      `Lighthouse ${lighthouseVersion()} mobile preset, Chromium at ${CHROME_PATH}, median of ${RUNS} runs by score`,
      ['page', 'score', 'scores seen', 'FCP', 'LCP', 'TBT', 'CLS', `≥ ${BUDGET_SCORE}`, 'accessibility', `≥ ${ACCESSIBILITY_GOAL}`],
      rows.map((r, i) => [
        r.name,
        r.score,
        r.scores.join(' '),
        `${fixed(r.fcp, 0)} ms`,
        `${fixed(r.lcp, 0)} ms`,
        `${fixed(r.tbt, 0)} ms`,
        fixed(r.cls, 3),
        i === 0 ? '' : verdict(r.score >= BUDGET_SCORE),
        r.accessibilityScores.join(' '),
        i === 0 ? '' : verdict(Math.min(...r.accessibilityScores) >= ACCESSIBILITY_GOAL),
      ]),
    );
    return rows;
  } finally {
    // The services stop before `data` is removed, since their data folders lie inside it.
    for (const service of services) await service.stop();
    await chrome.kill();
    await arabicChrome.kill();
    await removeDir(data);
  }
}

/**
 * Audits `url` RUNS times in the Chromium already listening on `port`, and returns the figures of
 * one real run together with the scores of every run.
 */
async function audit(url, port) {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    // Lighthouse can report a page it could not load inside its result instead of throwing;
    // without this check such a run would count as a score.
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id].numericValue;
    // Lighthouse gives category scores from 0 to 1, so 0.97 becomes 97. The first three timings
    // are in milliseconds; the layout shift has no unit.
    results.push({
      score: Math.round(lhr.categories.performance.score * 100),
      accessibility: Math.round(lhr.categories.accessibility.score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    });
  }
  const scores = results.map((r) => r.score);
  const middle = median(scores);
  // Keeps score and timings from the same run: with scores 96, 93 and 97 the median is 96, so the
  // first run's timings are shown. When no run has exactly the median score, the first run is
  // taken.
  const chosen = results.find((r) => r.score === middle) ?? results[0];
  return { ...chosen, scores, accessibilityScores: results.map((r) => r.accessibility) };
}

/** A demo technician with portfolio pictures and reviews: the heaviest profile screen. */
async function profileWithPortfolio(serviceUrl) {
  // Tries ids 1 to 50 in order, skips those the API does not answer with success, and takes the
  // first whose portfolio and review lists are both non-empty.
  for (let id = 1; id <= 50; id++) {
    const response = await fetch(`${serviceUrl}/api/technicien/${id}/account`);
    if (!response.ok) continue;
    const record = await response.json();
    if (record.portfolios?.length && record.reviews?.length) return record;
  }
  throw new Error('no demo technician with pictures and reviews');
}

function lighthouseVersion() {
  return lighthouse.version ?? '12';
}
