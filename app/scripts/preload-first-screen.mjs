// After `ng build --stats-json`: lists in index.html, as <link rel="modulepreload">, every
// script the first screen (the trades) needs, so that the browser asks for all of them as soon as
// it reads the page instead of discovering them one import level at a time. Then removes the
// build's stats.json, which must not be served.
//
// What the first screen needs: the entry script and its static imports, the screen's own lazy
// chunk and its static imports, and the small library chunks the entry script loads with
// import() at start (Capacitor's web plugins, Ionic's lazy parts).
//
// Usage: node scripts/preload-first-screen.mjs <output folder of ng build>
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const FIRST_SCREEN = 'src/app/pages/categories/categories.page.ts';

const out = process.argv[2];
if (!out) throw new Error('usage: preload-first-screen.mjs <output folder>');
const statsFile = path.join(out, 'stats.json');
const browser = existsSync(path.join(out, 'browser', 'index.html')) ? path.join(out, 'browser') : out;
const indexFile = path.join(browser, 'index.html');

const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
const scripts = Object.keys(outputs).filter((name) => name.endsWith('.js'));
// Chunks are found by the source files they hold (after the builder's chunk optimisation, only
// the entry script keeps its entryPoint).
const sources = (name) => Object.keys(outputs[name]?.inputs ?? {});
const holding = (source) => scripts.find((name) => sources(name).includes(source));
const isLibrary = (name) => sources(name).length > 0 && sources(name).every((source) => source.includes('node_modules/'));

/** `start` and everything it imports statically, in load order (imports first). */
function staticClosure(start, into) {
  const visit = (name) => {
    if (into.has(name)) return;
    into.add(name);
    for (const edge of outputs[name].imports) if (edge.kind === 'import-statement') visit(edge.path);
  };
  visit(start);
  return into;
}

const dynamicLibraries = (names) =>
  [...names].flatMap((name) =>
    outputs[name].imports.filter((edge) => edge.kind === 'dynamic-import' && isLibrary(edge.path)).map((edge) => edge.path),
  );

const main = scripts.find((name) => /^main-[A-Z0-9]+\.js$/.test(name));
const screen = holding(FIRST_SCREEN);
if (!main || !screen) throw new Error(`preload-first-screen: no entry script or no chunk for ${FIRST_SCREEN}`);

const needed = staticClosure(main, new Set());
// Only the start-up's own lazy library parts: those the screen fetches later (the loading
// indicator's component, say) stay out of its way.
for (const name of dynamicLibraries(new Set(needed))) staticClosure(name, needed);
staticClosure(screen, needed);
needed.delete(main);

let html = readFileSync(indexFile, 'utf8');
// The builder's own preload links (a few of the initial chunks, at the end of the body) give way to ours.
html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
const links = [...needed].map((name) => `<link rel="modulepreload" href="${name}">`).join('');
// Beside the entry script at the end of the body: the first paint's pictures above come first.
const entryTag = `<script src="${main}"`;
if (!html.includes(entryTag)) throw new Error(`preload-first-screen: no ${entryTag} in index.html`);
html = html.replace(entryTag, `${links}${entryTag}`);
writeFileSync(indexFile, html);
rmSync(statsFile);
console.log(`preload-first-screen: ${needed.size} scripts preloaded beside ${main}`);
