// The first screen's JavaScript: what a phone downloads before the app can show anything.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildBaseline, buildProduct } from './lib/builds.mjs';
import { fixed, kB, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';

const BUDGET_BYTES = 150_000;

export const description = 'initial JavaScript of the production build, compressed, beside a one-page Ionic app';

export async function run() {
  const dir = await runDir();
  const www = buildProduct(dir);
  const product = initialScripts(www);
  // The page a link to a technician's profile opens (its own preloads); reported, not budgeted.
  const profile = initialScripts(www, 'user-details.html');
  const baseline = initialScripts(buildBaseline(dir));
  printTable('Initial JavaScript (the entry script and every module it preloads)', ['build', 'files', 'raw', 'gzip -9', 'brotli 11', 'gzip ratio to baseline', `gzip ≤ ${BUDGET_BYTES / 1000} kB`], [
    ['one-page Ionic app (baseline)', baseline.files, kB(baseline.raw), kB(baseline.gzip), kB(baseline.brotli), '1.00', ''],
    ['Bricova', product.files, kB(product.raw), kB(product.gzip), kB(product.brotli), fixed(product.gzip / baseline.gzip), verdict(product.gzip <= BUDGET_BYTES)],
    ["Bricova, a technician's profile by its link", profile.files, kB(profile.raw), kB(profile.gzip), kB(profile.brotli), fixed(profile.gzip / baseline.gzip), ''],
  ]);
  return { product, profile, baseline };
}

/** A static import or re-export of another file of the build; `import("…")` (lazy) does not match. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^'"();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;

/**
 * Sizes of the scripts the first screen needs: the scripts the page (index.html) names, and
 * every file they import statically, followed to the end (the builder lists only some of them as
 * preloads).
 */
export function initialScripts(www, page = 'index.html') {
  const html = readFileSync(path.join(www, page), 'utf8');
  const names = new Set();
  const pending = [];
  // Every script file the page names: its module script and modulepreload links, or the names
  // its inline start-up script adds once the first frame is painted.
  for (const match of html.matchAll(/"([^"\s/<>]+\.js)"/g)) pending.push(match[1]);
  while (pending.length > 0) {
    const name = pending.pop();
    if (names.has(name)) continue;
    names.add(name);
    const text = readFileSync(path.join(www, name), 'utf8');
    for (const match of text.matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of names) {
    const bytes = readFileSync(path.join(www, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: names.size, raw, gzip, brotli };
}
