// The first screen's JavaScript: every script Chromium fetches before the trade grid shows, as
// the service sends it (its gzip copies; brotli beside them), beside a one-page Ionic app.
import { buildBaseline, buildProduct } from './lib/builds.mjs';
import { fixed, kB, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';
import { startService } from './lib/service.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';
import { GZIP_ONLY, launchChromium, phoneContext, recordResponses, shownAt } from './lib/wire.mjs';

const BUDGET_BYTES = 150_000;
/** The Arabic first screen may fetch this much more script than the French one, its font apart. */
const ARABIC_EXTRA_BYTES = 10_000;

export const description = 'scripts Chromium fetches before the first screen shows, compressed as sent, beside a one-page Ionic app';

/** What each build's first screen shows once its scripts have run. */
const TRADE_GRID = 'ion-router-outlet app-categories ion-card';
const PROFILE = 'ion-router-outlet app-user-details ion-segment-button';
const BASELINE_PAGE = 'ion-router-outlet app-home ion-content';

export async function run() {
  const dir = await runDir();
  // BENCH_APP_WWW measures another build (the code before a change, built beforehand).
  const productWww = process.env.BENCH_APP_WWW ?? buildProduct(dir);
  const baselineWww = buildBaseline(dir);
  const data = await tempDir('bundle');
  const services = [];
  const browser = await launchChromium();
  try {
    const product = await startService({ DATA_DIR: `${data}/product`, SEED_DEMO: 'true', LOG_LEVEL: 'warn' }, { appDir: productWww });
    services.push(product);
    const baseline = await startService({ DATA_DIR: `${data}/baseline`, LOG_LEVEL: 'warn' }, { appDir: baselineWww });
    services.push(baseline);
    const technician = await firstTechnician(product.url);
    const measures = {
      baseline: await scriptsBefore(browser, `${baseline.url}/`, BASELINE_PAGE),
      product: await scriptsBefore(browser, `${product.url}/`, TRADE_GRID),
      // A phone set to Arabic, whose first start is in Arabic: its texts and its font come too.
      arabic: await scriptsBefore(browser, `${product.url}/`, TRADE_GRID, { locale: 'ar-TN' }),
      // The page a link to a technician's profile opens (its own preloads); reported, not budgeted.
      profile: await scriptsBefore(browser, `${product.url}/user-details/${technician}`, PROFILE),
    };
    const { baseline: base, product: app, arabic, profile } = measures;
    printTable('Scripts fetched before the first screen shows (Chromium, as the service sent them)', ['build', 'files', 'gzip', 'brotli', 'gzip ratio to baseline', `gzip ≤ ${BUDGET_BYTES / 1000} kB`], [
      ['one-page Ionic app (baseline)', base.files, kB(base.gzip), kB(base.brotli), '1.00', ''],
      ['Bricova, trades screen', app.files, kB(app.gzip), kB(app.brotli), fixed(app.gzip / base.gzip), verdict(app.gzip <= BUDGET_BYTES)],
      [`Bricova, trades screen in Arabic (≤ French + ${ARABIC_EXTRA_BYTES / 1000} kB)`, arabic.files, kB(arabic.gzip), kB(arabic.brotli), fixed(arabic.gzip / base.gzip), verdict(arabic.gzip <= app.gzip + ARABIC_EXTRA_BYTES)],
      ["Bricova, a technician's profile by its link", profile.files, kB(profile.gzip), kB(profile.brotli), fixed(profile.gzip / base.gzip), ''],
    ]);
    console.log(`  trades screen: ${app.gzip} B gzip, ${app.brotli} B brotli, in ${app.files} files`);
    console.log(`  in Arabic: ${arabic.gzip} B gzip (${arabic.gzip - app.gzip} B more), and its font: ${arabic.font} B in ${arabic.fontFiles} files (the French screen: ${app.font} B)`);
    return measures;
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
    await removeDir(data);
  }
}

async function firstTechnician(url) {
  for (let trade = 1; trade <= 15; trade++) {
    const list = await (await fetch(`${url}/api/techniciens/category/${trade}/gouvernorat/1`)).json();
    if (list.length > 0) return list[0].id;
  }
  throw new Error('bundle: the demo directory has no technician');
}

/**
 * The compressed bytes of every script that a fresh phone's page fetches before `selector`
 * shows (the bodies as they came, headers apart), once asking for gzip only and once as Chromium
 * asks (brotli).
 */
async function scriptsBefore(browser, url, selector, phone = {}) {
  const measure = async (options) => {
    const context = await phoneContext(browser, { ...phone, ...options });
    try {
      const page = await context.newPage();
      const recorded = recordResponses(page);
      await page.goto(url);
      const shown = await shownAt(page, selector);
      await recorded.settled();
      // Fonts are asked for once a text needs them, after the screen has shown.
      await page.evaluate(() => document.fonts.ready);
      await recorded.settled();
      const scripts = recorded.responses.filter((r) => r.kind === 'scripts' && r.sentAt <= shown);
      // The Arabic font's stylesheet and files, whenever the screen asked for them.
      const font = recorded.responses.filter((r) => /arabic-font\.css|noto-sans-arabic/.test(r.path));
      return { files: scripts.length, bytes: scripts.reduce((sum, r) => sum + r.body, 0), font: font.reduce((sum, r) => sum + r.body, 0), fontFiles: font.length };
    } finally {
      await context.close();
    }
  };
  const gzip = await measure(GZIP_ONLY);
  const brotli = await measure({});
  if (gzip.files !== brotli.files) console.log(`  ${url}: ${gzip.files} scripts with gzip, ${brotli.files} with brotli`);
  return { files: gzip.files, gzip: gzip.bytes, brotli: brotli.bytes, font: gzip.font, fontFiles: gzip.fontFiles };
}
