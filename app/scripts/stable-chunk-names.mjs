// After `ng build --stats-json`, before the pages are written (preload-first-screen.mjs): keeps the
// name and the bytes of every script whose own code did not change, so that a new build makes a
// returning phone download only the scripts that did.
//
// The builder names each chunk by a hash of its bytes, and those bytes hold the names of the
// chunks it imports: one changed screen renamed the entry script (which imports every screen),
// and so every chunk that imports the entry script, most of the app. Here the scripts import
// one another by names that stay the same from one build to the next instead ("@chunk/<id>",
// `id` a hash of the source files the chunk holds, or of what a re-exporting chunk exports), and
// the pages carry an import map from those names to the files. Each file is then named again by
// a hash of its new bytes: a file's name still changes whenever its bytes do, so it can be
// cached for good, but it no longer changes with the names of the files it imports.
//
// The import statements stay in the order the chunk optimiser wrote them, which is the order in
// which the modules run. That order is the same from one build to the next only because the
// production build names its lazy chunks after their source files (`namedChunks` in angular.json):
// the optimiser runs the chunks that only import() reaches in the order of their names, and with
// the builder's default names, hashes that cascade like the files' own, one changed screen
// reordered the imports of unchanged chunks, and so their bytes and names.
//
// stats.json is rewritten with the new names for the steps after this one.
//
// Usage: node scripts/stable-chunk-names.mjs <output folder of ng build>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const out = process.argv[2];
if (!out) throw new Error('usage: stable-chunk-names.mjs <output folder>');
const statsFile = path.join(out, 'stats.json');
const browser = existsSync(path.join(out, 'browser')) ? path.join(out, 'browser') : out;
const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
const { outputs } = stats;

const ID_LENGTH = 8;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** The first `length` base32 letters of the SHA-256 of `text`, as the builder's own names use. */
function hash(text, length) {
  const digest = createHash('sha256').update(text).digest();
  let letters = '';
  for (let bit = 0; letters.length < length; bit += 5) {
    const byte = bit >> 3;
    const value = ((digest[byte] << 8) | (digest[byte + 1] ?? 0)) >> (11 - (bit & 7));
    letters += BASE32[value & 31];
  }
  return letters;
}

const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
const main = scripts.find((name) => outputs[name].entryPoint === 'src/main.ts');
if (!main) throw new Error('stable-chunk-names: no entry script in stats.json');

/**
 * A chunk's lasting name: the source files it holds, which one changed text leaves as they are.
 * A chunk that only re-exports another's code (what a screen's `import()` of a library part
 * becomes) holds none; the names it exports and the chunks it takes them from say what it is.
 */
const ids = new Map([[main, 'main']]);
// The builder gives a package's files by their real path from the app's folder, which depends on
// where the checkout is when node_modules is a link ("../../../work/…/node_modules/…"): counted
// from the first node_modules, the same files have the same names wherever the app is built.
function sourceName(input) {
  const at = `/${input}`.indexOf('/node_modules/');
  return at < 0 ? input : input.slice(at);
}
const owned = scripts.filter((name) => name !== main && Object.keys(outputs[name].inputs).length > 0);
for (const name of owned) {
  const sources = Object.keys(outputs[name].inputs).map(sourceName).sort();
  ids.set(name, hash(`inputs\n${sources.join('\n')}`, ID_LENGTH).toLowerCase());
}
for (let round = 0; ids.size < scripts.length; round++) {
  if (round > scripts.length) throw new Error('stable-chunk-names: re-exporting chunks that only import each other');
  for (const name of scripts) {
    if (ids.has(name)) continue;
    const from = outputs[name].imports.map((edge) => ids.get(edge.path));
    if (from.includes(undefined)) continue;
    ids.set(name, hash(`exports\n${[...outputs[name].exports].sort().join('\n')}\nfrom\n${from.sort().join('\n')}`, ID_LENGTH).toLowerCase());
  }
}
if (new Set(ids.values()).size !== ids.size) throw new Error('stable-chunk-names: two chunks with the same lasting name');
const specifier = (name) => `@chunk/${ids.get(name)}`;

// Every import of another script of the build is a string "./chunk-….js" or, for a lazy chunk,
// "./home.page-….js" (quoted, or in backquotes for import()); the builder's names end in a hash,
// so no other text matches one.
const IMPORTED = /(["'`])\.\/([A-Za-z0-9_.-]+\.js)\1/g;
const FILE_NAME = /(?<![\w.-])[\w.-]+\.js\b/g;
const renamed = new Map();
for (const name of scripts) {
  const file = path.join(browser, name);
  const text = readFileSync(file, 'utf8').replace(IMPORTED, (literal, quote, imported) =>
    ids.has(imported) ? `${quote}${specifier(imported)}${quote}` : literal,
  );
  // A builder's name left in a script would rename it with every change of the file it names.
  const left = text.match(FILE_NAME)?.find((word) => ids.has(word));
  if (left) throw new Error(`stable-chunk-names: ${name} still names ${left} in a way this step does not rewrite`);
  const prefix = name === main ? 'main' : 'chunk';
  const newName = `${prefix}-${hash(text, 8)}.js`;
  writeFileSync(file, text);
  renameSync(file, path.join(browser, newName));
  renamed.set(name, newName);
}

// The map from lasting names to files, in every page of the build, before anything loads a module.
const importMap = { imports: Object.fromEntries([...renamed].map(([name, file]) => [specifier(name), `./${file}`]).sort()) };
const importMapTag = `<script type="importmap">${JSON.stringify(importMap)}</script>`;
for (const page of ['index.csr.html', 'index.html']) {
  const file = path.join(browser, page);
  if (!existsSync(file)) continue;
  const html = readFileSync(file, 'utf8');
  if (!html.includes('</head>')) throw new Error(`stable-chunk-names: no </head> in ${page}`);
  const named = html.replace(FILE_NAME, (old) => renamed.get(old) ?? old);
  writeFileSync(file, named.replace('</head>', `${importMapTag}</head>`));
}

const rename = (name) => renamed.get(name) ?? name;
stats.outputs = Object.fromEntries(
  Object.entries(outputs).map(([name, output]) => [
    rename(name),
    { ...output, imports: output.imports.map((edge) => ({ ...edge, path: rename(edge.path) })) },
  ]),
);
writeFileSync(statsFile, JSON.stringify(stats));
console.log(`stable-chunk-names: ${renamed.size} scripts named by their own bytes, imported through the pages' import map`);
