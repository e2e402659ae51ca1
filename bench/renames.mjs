// What a returning phone downloads again after a build that changed one text of one screen: the
// app built twice from copies of its sources, the second with the governorates screen's heading
// changed (in the French texts of the screens), and the files of the second build's service worker manifest whose name or content the
// first build did not have, counted as the worker fetches them (the service's brotli copies). A
// third build of the first sources says whether anything differs between builds without a change,
// and the update made by the service worker in Chromium, from the first build to the second, is
// counted on the wire beside the manifest's figure.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildApp, copyAppSources } from './lib/builds.mjs';
import { kB, printTable, verdict } from './lib/report.mjs';
import { runDir } from './lib/run-dir.mjs';
import { measureWorkerUpdate } from './lib/worker-update.mjs';

const BUDGET_BYTES = 60_000;
// The screens' French texts stand in one file of their own, beside the screens' code.
const CHANGED_FILE = 'src/app/language/french-screens.ts';
const TEXT = 'Sélectionnez votre gouvernorat';

export const description = 'files and bytes a returning phone fetches again after a one-text change to one screen';

export async function run() {
  const dir = path.join(await runDir(), 'renames');
  const before = copyAppSources(path.join(dir, 'before'));
  const after = copyAppSources(path.join(dir, 'after'));
  const template = path.join(after, CHANGED_FILE);
  const text = readFileSync(template, 'utf8');
  if (!text.includes(TEXT)) throw new Error(`renames: "${TEXT}" is no longer in ${CHANGED_FILE}`);
  writeFileSync(template, text.replace(TEXT, `${TEXT} (nouveau)`));

  // The first sources built once more, from another folder and later: whatever differs there
  // differs between any two builds (a time stamp, a path), not because of the change.
  const again = copyAppSources(path.join(dir, 'same-sources-again'));

  const wwwBefore = buildApp(before, path.join(dir, 'www-before'), { quiet: true });
  const wwwAfter = buildApp(after, path.join(dir, 'www-after'), { quiet: true });
  const wwwAgain = buildApp(again, path.join(dir, 'www-again'), { quiet: true });
  const old = hashTable(wwwBefore);
  const fresh = hashTable(wwwAfter);
  const rebuilt = hashTable(wwwAgain);
  const unsteady = Object.keys({ ...old, ...rebuilt }).filter((url) => old[url] !== rebuilt[url]);
  const renamed = [];
  const changed = [];
  for (const [url, hash] of Object.entries(fresh)) {
    if (old[url] === hash) continue;
    (url in old ? changed : renamed).push({ url, bytes: sentSize(wwwAfter, url) });
  }
  // The worker asks for the manifest itself on every check for a new build.
  const manifest = { url: '/ngsw.json', bytes: sentSize(wwwAfter, '/ngsw.json') };
  const fetched = [...renamed, ...changed, manifest];
  const bytes = fetched.reduce((sum, file) => sum + file.bytes, 0);
  const sum = (files) => kB(files.reduce((total, file) => total + file.bytes, 0));
  printTable(`One text changed in ${CHANGED_FILE}: what the service worker fetches again (brotli as sent)`, ['files', 'count', 'bytes'], [
    ['in the manifest', Object.keys(fresh).length, ''],
    ['new names', renamed.length, sum(renamed)],
    ['same name, new content', changed.length, sum(changed)],
    ['ngsw.json', 1, kB(manifest.bytes)],
    [`in all (≤ ${BUDGET_BYTES / 1000} kB)`, fetched.length, `${kB(bytes)} ${verdict(bytes <= BUDGET_BYTES)}`],
  ]);
  console.log(`  fetched again: ${fetched.map((file) => `${file.url} ${kB(file.bytes)}`).join(', ')}`);
  console.log(
    `  the same sources built again: ${unsteady.length === 0 ? 'the same manifest' : `${unsteady.length} files differ (${unsteady.join(', ')})`}`,
  );

  // The same update made by the worker in Chromium, counted on the wire, and the new text shown
  // after it. The browser also asks for the worker's own script after a navigation (its check of
  // the worker, which takes no cached copy), whether the build changed or not.
  const update = await measureWorkerUpdate(wwwBefore, wwwAfter, showsNewText);
  const updateBytes = update.fetched.reduce((sum, file) => sum + file.bytes, 0);
  const expected = new Set([...fetched.map((file) => file.url), '/ngsw-worker.js']);
  const unexpected = update.fetched.filter((file) => !expected.has(file.path));
  console.log(
    `  the worker's update in Chromium, on the wire: ${update.fetched.length} requests, ${kB(updateBytes)} ` +
      `(${update.fetched.map((file) => `${file.path} ${kB(file.bytes)}`).join(', ')}; ${update.left} to the API left out); ` +
      `the new heading shown after a reload` +
      (unexpected.length ? `; NOT in the manifest's count: ${unexpected.map((file) => file.path).join(', ')}` : ''),
  );
  return { renamed, changed, bytes, unsteady, updateBytes };
}

function hashTable(www) {
  return JSON.parse(readFileSync(path.join(www, 'ngsw.json'), 'utf8')).hashTable;
}

/** The file's size as the service sends it to a browser that takes brotli. */
function sentSize(www, url) {
  const file = path.join(www, url);
  return readFileSync(existsSync(`${file}.br`) ? `${file}.br` : file).length;
}

/** The governorates screen, opened once the page runs the new build, shows the changed heading. */
async function showsNewText(page) {
  const [trade] = await page.evaluate(async () => (await fetch('/api/categories')).json());
  await page.goto(new URL(`/home/${trade.id}`, page.url()).href);
  await page.getByRole('heading', { name: `${TEXT} (nouveau)` }).waitFor({ timeout: 30_000 });
}
