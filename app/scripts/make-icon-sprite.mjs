// Writes src/assets/icons.svg: the Ionicons the app draws, as one SVG sprite of <symbol>s read
// from the `ionicons` package's own icons (`ionicons/icons`, the data ion-icon draws), with
// ion-icon's stylesheet applied as attributes: filled shapes in the text's colour with a hairline
// outline, `ionicon-fill-none` shapes unfilled, `ionicon-stroke-width` lines 32 units wide. A
// screen draws one with <svg class="icon" aria-hidden="true"><use href="assets/icons.svg#person" /></svg>.
// Run it after changing ICONS or upgrading ionicons: `node app/scripts/make-icon-sprite.mjs`.
//
// With --check (run by `npm test -w app`) it writes nothing and fails when the sprite is not what
// it would write, or when a file under src/ names a symbol (`icons.svg#name`) that the sprite
// lacks: a `<use>` of a missing symbol draws nothing and says nothing.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ionicons from 'ionicons/icons';

/** The icons the app draws, by their Ionicons name. */
const ICONS = [
  'arrow-back',
  'arrow-back-sharp',
  'call',
  'camera',
  'images',
  'information-circle',
  'log-out-outline',
  'logo-whatsapp',
  'pencil',
  'person',
  'star',
  'trash',
];

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '..', 'src');
const out = join(src, 'assets', 'icons.svg');
// The app pins ionicons to one exact version (its package does not export its own package.json).
const version = JSON.parse(readFileSync(join(here, '..', 'package.json'), 'utf8')).dependencies.ionicons;

/** ion-icon's rules for the classes of its icons, as SVG attributes. */
const CLASS_ATTRIBUTES = { 'ionicon-fill-none': 'fill="none"', 'ionicon-stroke-width': 'stroke-width="32px"' };

function symbol(name) {
  const exported = name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
  const url = ionicons[exported];
  if (typeof url !== 'string') throw new Error(`make-icon-sprite: ionicons has no icon "${name}"`);
  const svg = decodeURIComponent(url.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const inner = /^<svg[^>]* viewBox='0 0 512 512'[^>]*>(.*)<\/svg>$/.exec(svg)?.[1];
  if (inner === undefined) throw new Error(`make-icon-sprite: "${name}" is not a 512-unit Ionicon`);
  const shapes = inner
    .replace(/ class='([^']*)'/g, (_, classes) => {
      const unknown = classes.split(' ').filter((c) => !(c in CLASS_ATTRIBUTES));
      if (unknown.length > 0) throw new Error(`make-icon-sprite: "${name}" has the unknown class ${unknown.join(' ')}`);
      return classes.split(' ').map((c) => ` ${CLASS_ATTRIBUTES[c]}`).join('');
    })
    .replace(/='([^']*)'/g, '="$1"');
  return `  <symbol id="${name}" viewBox="0 0 512 512" fill="currentColor" stroke="currentColor">${shapes}</symbol>\n`;
}

const sprite =
  `<svg xmlns="http://www.w3.org/2000/svg">\n  <!-- Ionicons ${version}, written by app/scripts/make-icon-sprite.mjs -->\n` +
  ICONS.map(symbol).join('') +
  '</svg>\n';

if (process.argv.includes('--check')) {
  const faults = [];
  if (readFileSync(out, 'utf8') !== sprite) faults.push(`${out} is not what this script writes: run it again`);
  for (const file of readdirSync(src, { recursive: true, withFileTypes: true })) {
    if (!file.isFile() || !/\.(?:html|ts)$/.test(file.name)) continue;
    const path = join(file.parentPath, file.name);
    for (const [, name] of readFileSync(path, 'utf8').matchAll(/icons\.svg#([\w-]+)/g)) {
      if (!ICONS.includes(name)) faults.push(`${path} draws "${name}", which the sprite lacks`);
    }
  }
  if (faults.length > 0) {
    console.error(faults.map((fault) => `make-icon-sprite: ${fault}`).join('\n'));
    process.exit(1);
  }
  console.log(`make-icon-sprite: the sprite and every icon named under src/ agree (${ICONS.length} icons)`);
} else {
  writeFileSync(out, sprite);
  console.log(`make-icon-sprite: ${ICONS.length} icons in ${out}`);
}
