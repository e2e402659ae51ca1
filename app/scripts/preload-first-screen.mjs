// After `ng build --stats-json`: writes the build's pages from the builder's index.csr.html. Each
// page lists every script its screen needs, as <link rel="modulepreload"> that a small inline
// script adds once the page's first paint is on the screen, so that the browser asks for all of
// them at once instead of discovering them one import level at a time. Then removes the build's
// stats.json, which must not be served.
//
// index.html (every address but a profile's) carries the trades screen's first paint, rendered
// here from the screen's own components by the build's renderer (server/main.server.mjs, from
// src/app/first-paint/main.server.ts). A screen opened from a link of its own (a technician's
// profile) has its own copy of the page, `<route>.html`, with that screen's scripts preloaded
// instead and no first paint: the service renders the profile's into it per request with the
// same renderer.
//
// Each page also has an Arabic copy, `<name>.ar.html` (the service answers a request in Arabic
// with it): the same scripts, an Arabic document right to left, its first paint drawn in Arabic,
// and the Arabic font's stylesheet linked, so that the first paint's letters are drawn in the
// font the app draws them in.
//
// What a screen needs: the entry script and its static imports, the screen's own lazy chunk and
// its static imports, and the small library chunks the entry script loads with import() at start
// (Capacitor's web plugins, Ionic's lazy parts).
//
// Usage: node scripts/preload-first-screen.mjs <output folder of ng build>
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const out = process.argv[2];
if (!out) throw new Error('usage: preload-first-screen.mjs <output folder>');
const statsFile = path.join(out, 'stats.json');
const browser = existsSync(path.join(out, 'browser')) ? path.join(out, 'browser') : out;
const { renderFirstPaint } = await import(pathToFileURL(path.join(out, 'server', 'main.server.mjs')).href);

/**
 * The pages written: the screen each one opens (its source file), the first paint the build
 * renders into it in a language, `lazy`, source files whose import() calls the screen makes as it starts,
 * whose chunks are preloaded too (the profile waits for its loading indicator, which
 * `LoaderService` imports, before it asks for the record; the trades screen's first paint shows
 * before its indicator, which stays out of the way of its scripts), and `chunks`, source files
 * whose lazy chunks the screen waits for before it shows (every screen but the trades waits for
 * the texts of the screens after the first).
 */
const PAGES = [
  {
    file: 'index.html',
    screen: 'src/app/pages/categories/categories.page.ts',
    firstPaint: (language) => renderFirstPaint({ screen: 'categories' }, language),
    lazy: [],
    chunks: [],
  },
  {
    file: 'user-details.html',
    screen: 'src/app/pages/user-details/user-details.page.ts',
    firstPaint: null,
    lazy: ['src/app/overlays/loader.service.ts'],
    chunks: ['src/app/language/french-screens.ts'],
  },
];

const { inputs, outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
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
if (!main) throw new Error('preload-first-screen: no entry script');

/** The scripts to preload beside the entry script for a page's screen. */
function scriptsOf(page) {
  const screen = holding(page.screen);
  if (!screen) throw new Error(`preload-first-screen: no chunk for ${page.screen}`);
  const needed = staticClosure(main, new Set());
  // Only the start-up's own lazy library parts: those the screen fetches later (the loading
  // indicator's component, say) stay out of its way unless the page asks for them.
  for (const name of dynamicLibraries(new Set(needed))) staticClosure(name, needed);
  staticClosure(screen, needed);
  for (const source of page.lazy) {
    const imported = (inputs[source]?.imports ?? []).filter((edge) => edge.kind === 'dynamic-import');
    if (imported.length === 0) throw new Error(`preload-first-screen: no import() in ${source}`);
    for (const edge of imported) {
      const chunk = holding(edge.path);
      if (!chunk) throw new Error(`preload-first-screen: no chunk for ${edge.path}`);
      staticClosure(chunk, needed);
    }
  }
  for (const source of page.chunks) {
    const chunk = holding(source);
    if (!chunk) throw new Error(`preload-first-screen: no chunk for ${source}`);
    staticClosure(chunk, needed);
  }
  needed.delete(main);
  return [...needed];
}

/**
 * The build's critical-CSS step loads the whole stylesheet with media="print" and an inline
 * handler, onload="this.media='all'", that applies it once it has come. The service's Content
 * Security Policy runs no inline handler; the stylesheet keeps its media in data-media instead,
 * and a small script before it applies that media on load (capture: load does not bubble), as
 * Angular's own build does when it is given a CSP nonce.
 */
const MEDIA_ON_LOAD = / onload="this\.media='([a-z]+)'"/g;
const MEDIA_SWITCH =
  '<script>document.addEventListener("load",function (event) {' +
  'var link = event.target;' +
  'if (link.tagName === "LINK" && link.dataset.media) { link.media = link.dataset.media; link.removeAttribute("data-media"); }' +
  '}, true);</script>';

// The builder's page, before any rendering (index.html once the server entry is on).
const csr = path.join(browser, 'index.csr.html');
const built = readFileSync(existsSync(csr) ? csr : path.join(browser, 'index.html'), 'utf8');
if (/ on[a-z]+="/.test(built.replace(MEDIA_ON_LOAD, ''))) throw new Error('preload-first-screen: an inline handler in index.html that no policy would run');
const template = built
  // The builder's own preload links (a few of the initial chunks, at the end of the body) give way to ours.
  .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
  .replace(MEDIA_ON_LOAD, ' data-media="$1"')
  .replace(/<link rel="stylesheet"[^>]* data-media=/, (link) => MEDIA_SWITCH + link);
const entryTag = `<script src="${main}" type="module"></script>`;
if (!template.includes(entryTag)) throw new Error(`preload-first-screen: no ${entryTag} in index.html`);

/**
 * An inline script that, once the page's first frame is painted (after the next animation frame,
 * or 100 ms in a tab that paints none), adds the modulepreload links of `needed` and then the
 * entry script: the first paint reaches the screen before any script is asked for, and a fast
 * link never lets the app's start-up hold back that frame. The names are the build's own.
 */
function startAfterFirstFrame(needed) {
  return (
    '<script>(function () {' +
    'var started = false;' +
    'function start() {' +
    'if (started) return; started = true;' +
    `${JSON.stringify(needed)}.forEach(function (name) {` +
    "var link = document.createElement('link'); link.rel = 'modulepreload'; link.href = name; document.head.appendChild(link);" +
    '});' +
    "var entry = document.createElement('script'); entry.type = 'module'; entry.src = " +
    `${JSON.stringify(main)}; document.body.appendChild(entry);` +
    '}' +
    'requestAnimationFrame(function () { setTimeout(start); });' +
    'setTimeout(start, 100);' +
    '})();</script>'
  );
}
const BODY = /<body[^>]*>/;
if (!BODY.test(template)) throw new Error('preload-first-screen: no <body> in index.html');

/**
 * Each language's copy of a page: its file, and the page made from the French one. The Arabic
 * font's stylesheet comes without holding back the first paint, as the global one does (the
 * page's MEDIA_SWITCH applies it); the app's language service finds it there and links no other.
 */
const HTML_LANG = /<html lang="fr"/;
if (!HTML_LANG.test(template)) throw new Error('preload-first-screen: no <html lang="fr"> in index.html');
const STYLESHEET = /<link rel="stylesheet"[^>]* data-media="all">/;
if (!STYLESHEET.test(template)) throw new Error('preload-first-screen: no stylesheet applied on load in index.html');
const ARABIC_FONT = '<link rel="stylesheet" href="arabic-font.css" media="print" data-media="all">';
if (!existsSync(path.join(browser, 'arabic-font.css'))) throw new Error('preload-first-screen: no arabic-font.css in the build');
const LANGUAGES = [
  { language: 'fr', file: (file) => file, page: (html) => html },
  {
    language: 'ar',
    file: (file) => file.replace(/\.html$/, '.ar.html'),
    page: (html) => html.replace(HTML_LANG, '<html lang="ar" dir="rtl"').replace(STYLESHEET, (link) => link + ARABIC_FONT),
  },
];

for (const page of PAGES) {
  const needed = scriptsOf(page);
  // In place of the entry script at the end of the body: the first paint's pictures above are
  // asked for first, the scripts once that paint is on the screen.
  const html = template.replace(entryTag, startAfterFirstFrame(needed));
  for (const { language, file, page: inLanguage } of LANGUAGES) {
    const firstPaint = page.firstPaint && (await page.firstPaint(language));
    writeFileSync(path.join(browser, file(page.file)), inLanguage(firstPaint ? html.replace(BODY, (body) => body + firstPaint) : html));
  }
  console.log(`preload-first-screen: ${page.file} and its Arabic copy: ${needed.length} scripts preloaded beside ${main}${page.firstPaint ? ', their first paint rendered' : ''}`);
}
rmSync(csr, { force: true });
rmSync(statsFile);
