// The list screen's search filter on every keystroke, over 5 000 technicians.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { bundleModule } from './lib/bundle-module.mjs';
import { fixed, median, printTable, verdict } from './lib/report.mjs';
import { removeDir, tempDir } from './lib/temp.mjs';

const TECHNICIANS = 5000;
const BUDGET_MS = 2;
const ROUNDS = 5;
/** What a user types, one keystroke at a time, then erases. */
const TYPED = ['mohamed ben', 'TRAB', 'hé', 'sa', ' ali', 'zz'];

export const description = `search filter per keystroke over ${TECHNICIANS} technicians`;

export async function run() {
  const dir = await tempDir('search');
  try {
    const file = bundleModule('app/src/app/pages/list-user/technician-search.ts', path.join(dir, 'technician-search.mjs'));
    const { TechnicianSearch } = await import(pathToFileURL(file).href);
    const users = technicians(TECHNICIANS);

    // The baseline: the plain form, lower-casing every name on every keystroke.
    const plain = (term) => users.filter((user) => String(user.full_name ?? '').toLowerCase().includes(term.toLowerCase()));

    const indexStart = performance.now();
    const search = new TechnicianSearch(users);
    const indexMs = performance.now() - indexStart;

    const ours = keystrokeTimes((term) => search.filter(term));
    const baseline = keystrokeTimes(plain);
    // Both must agree on every text typed.
    for (const term of keystrokes()) {
      if (search.filter(term).length !== plain(term).length) throw new Error(`results differ for "${term}"`);
    }

    const row = (name, t) => [name, `${fixed(median(t), 3)} ms`, `${fixed(Math.max(...t), 3)} ms`, `${fixed(t[0], 3)} ms`];
    printTable(
      `Search over ${TECHNICIANS} technicians, ${keystrokes().length} keystrokes × ${ROUNDS} rounds (Node ${process.versions.node}, V8 as in Chromium)`,
      ['filter', 'median', 'worst', 'first keystroke'],
      [row('plain filter (baseline)', baseline), row('setFilteredItems', ours)],
    );
    printTable('Against the budget', ['figure', 'value', 'ratio to baseline', `< ${BUDGET_MS} ms`], [
      ['median', `${fixed(median(ours), 3)} ms`, fixed(median(ours) / median(baseline)), verdict(median(ours) < BUDGET_MS)],
      ['worst', `${fixed(Math.max(...ours), 3)} ms`, fixed(Math.max(...ours) / Math.max(...baseline)), verdict(Math.max(...ours) < BUDGET_MS)],
      ['lower-casing the names once per reply', `${fixed(indexMs, 3)} ms`, '', ''],
    ]);
    return { median: median(ours), worst: Math.max(...ours), baselineMedian: median(baseline), indexMs };
  } finally {
    await removeDir(dir);
  }
}

function keystrokes() {
  const terms = [];
  for (const word of TYPED) {
    for (let i = 1; i <= word.length; i++) terms.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i--) terms.push(word.slice(0, i));
  }
  return terms;
}

/**
 * In the app the list is drawn between the reply and the first keystroke, and the young
 * generation is collected meanwhile; without this, the collection of the set-up's garbage
 * (5 000 records and their names) lands in the first keystrokes measured.
 */
const collectGarbage = (() => {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc');
})();

function keystrokeTimes(filter) {
  collectGarbage();
  const times = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const term of keystrokes()) {
      const start = performance.now();
      filter(term);
      times.push(performance.now() - start);
    }
  }
  return times;
}

function technicians(count) {
  const first = ['Mohamed', 'Sami', 'Hélène', 'Youssef', 'Salma', 'Karim', 'Hédi', 'Amine', 'Leila', 'Nizar', 'Ines', 'Walid'];
  const last = ['Ben Ali', 'Trabelsi', 'Jebali', 'Ben Salah', 'Gharbi', 'Mansouri', 'Hammami', 'Chérif', 'Kammoun', 'Sfaxi'];
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    full_name: i % 500 === 0 ? null : `${first[(i * 7) % first.length]} ${last[(i * 13) % last.length]} ${i}`,
    description: 'Plombier depuis 15 ans : fuites, chauffe-eau, sanitaires et débouchage.',
    rating: (i % 50) / 10,
    gouvernorat: { name: 'Tunis' },
  }));
}
