/*
 * Writes pages with inline scripts to a temporary app directory and checks the security headers
 * sent with pages, loaded files, pictures and API answers. The expected script hashes are computed
 * from the same texts that go into the pages, so a policy passes only if it lists exactly those
 * scripts. The tests run for a plain HTTP and an https public address, because some headers depend
 * on the scheme. Pages must carry the full policy, while scripts and styles carry only the few
 * headers that matter for a loaded file.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processImage } from '../../src/pictures/process-image.js';
import { jpeg } from '../helpers/images.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

// The pages as the build writes them: inline start-up scripts beside the site's own files.
const SWITCH = 'document.addEventListener("load",function(){},true)';
/**
 * The line breaks and spaces belong to the text: a CSP hash covers everything between the script
 * tags, so trimming it would give another hash.
 */
const HIDE = "\n  if (location.pathname !== '/') document.getElementById('first-paint').remove();\n";
const START = '(function () { var entry = document.createElement("script"); entry.src = "main-ABCD1234.js"; })();';
/**
 * The polyfills script is loaded by its address, so 'self' covers it and it needs no hash.
 */
const INDEX =
  `<!doctype html><html><head><script>${SWITCH}</script></head><body>` +
  `<script>${HIDE}</script><script src="polyfills-ABCD1234.js" type="module"></script><script>${START}</script></body></html>`;
/**
 * replace changes only the first "entry", which is enough for a different text and so a different
 * hash. The script is never run here.
 */
const PROFILE = `<!doctype html><html><head><script>${SWITCH}</script></head><body><script>${START.replace('entry', 'profile')}</script></body></html>`;
// Each page's Arabic copy, here with a script of its own, which the policy must let run too.
const ARABIC = (page: string, script: string) => page.replace('<html>', '<html lang="ar" dir="rtl">').replace('</body>', `<script>${script}</script></body>`);
/**
 * Keeps the page's own scripts unchanged, and so their hashes, and adds one more before the
 * closing body tag.
 */
const INDEX_AR = ARABIC(INDEX, 'var trades = "ar";');
const PROFILE_AR = ARABIC(PROFILE, 'var profile = "ar";');
/**
 * The form in which a CSP names an inline script: the SHA-256 digest in base64, with the single
 * quotes as part of the value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Six hashes cover both pages in both languages. SWITCH stands in each of them and is listed once.
 */
const HASHES = [SWITCH, HIDE, START, START.replace('entry', 'profile'), 'var trades = "ar";', 'var profile = "ar";'].map(sha256);

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Map<string, string[]> {
  // For example, "object-src 'none'; upgrade-insecure-requests" gives one name with a single value
  // and one with an empty list. The filter drops the empty piece after a closing semicolon. The
  // type check comes first because String(undefined) would otherwise be read as a directive called
  // undefined.
  expect(typeof header).toBe('string');
  return new Map(
    String(header)
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name!, values]),
  );
}

// The requests are injected in the same way for both; only the configured public address differs.
describe.each([
  ['plain HTTP', 'http://bricova.test'],
  ['an https public address', 'https://bricova.example.tn'],
])('the security headers of the pages over %s', (_case, publicUrl) => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'bricova-www-'));
    await writeFile(path.join(appDir, 'index.html'), INDEX);
    // The page expected for /user-details/12, where the other page addresses get index.html.
    await writeFile(path.join(appDir, 'user-details.html'), PROFILE);
    await writeFile(path.join(appDir, 'index.ar.html'), INDEX_AR);
    await writeFile(path.join(appDir, 'user-details.ar.html'), PROFILE_AR);
    await writeFile(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
    await writeFile(path.join(appDir, 'styles-ABCD1234.css'), 'body{}');
    await writeFile(path.join(appDir, 'ngsw-worker.js'), 'self.addEventListener("fetch",()=>{})');
    await writeFile(path.join(appDir, 'icons.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, appDir, publicUrl }));
  });
  afterAll(async () => {
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  });

  // The service worker's script runs under the policy it comes with, and an SVG opened by its address is a document.
  it.each([
    ['/', 'fr', INDEX],
    ['/user-details/12', 'fr', PROFILE],
    ['/list-user/3/7', 'fr', INDEX],
    ['/', 'ar', INDEX_AR],
    ['/user-details/12', 'ar', PROFILE_AR],
    ['/ngsw-worker.js', 'fr', undefined],
    ['/icons.svg', 'fr', undefined],
  ])('%s in %s: a policy that lets run only the pages’ own scripts, those of every language', async (url, language, page) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', 'accept-language': language } });
    expect(res.statusCode).toBe(200);
    // The service worker and the SVG have no page to compare, only headers.
    if (page) expect(res.body).toBe(page);
    const csp = directives(res.headers['content-security-policy']);
    // Sets ignore the order but not an extra entry, so an added 'unsafe-inline' would fail. The
    // same six hashes are expected whichever page or language is asked for.
    expect(new Set(csp.get('script-src'))).toEqual(new Set(["'self'", ...HASHES]));
    // Inline handlers, such as an onerror attribute, are refused altogether.
    expect(csp.get('script-src-attr')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    // The public address is listed beside 'self' because the two can differ, for instance when the
    // page is opened under another host name.
    expect(csp.get('img-src')).toEqual(["'self'", new URL(publicUrl).origin, 'blob:']);
    // Over plain HTTP this directive would make browsers ask for the page's files over https
    // instead.
    expect(csp.has('upgrade-insecure-requests')).toBe(publicUrl.startsWith('https:'));
    expect(res.headers).toMatchObject({
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('camera=()'),
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    // Browsers heed this header only over https, so it is expected there alone. 31536000 seconds
    // is 365 days.
    expect(res.headers['strict-transport-security']).toBe(publicUrl.startsWith('https:') ? 'max-age=31536000; includeSubDomains' : undefined);
  });

  // A page's scripts, styles and fonts go by the page's policy; they carry what a loaded file obeys.
  it.each([
    ['/main-ABCD1234.js', {}],
    ['/styles-ABCD1234.css', {}],
    ['/main-ABCD1234.js', { 'if-none-match': '*' }],
  ])('%s %j: no document headers, no CORS, loadable by this origin only', async (url, conditional) => {
    // Names the site's own origin, and still no CORS header may come back. "If-None-Match: *"
    // matches whatever copy exists, so it brings a 304 without an ETag being known; that answer
    // must meet the same header rules as the 200.
    const res = await t.app.inject({ method: 'GET', url, headers: { origin: new URL(publicUrl).origin, ...conditional } });
    expect(res.statusCode).toBe('if-none-match' in conditional ? 304 : 200);
    // The Referrer-Policy too: what a script or a stylesheet imports is fetched under the page's.
    for (const header of ['content-security-policy', 'x-frame-options', 'permissions-policy', 'cross-origin-opener-policy', 'referrer-policy', 'access-control-allow-origin']) {
      expect(res.headers[header], header).toBeUndefined();
    }
    // Vary may be absent or name other headers, such as Accept-Encoding, but not Origin.
    expect(res.headers['vary'] ?? '').not.toMatch(/origin/i);
    expect(res.headers).toMatchObject({
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
    expect(res.headers['strict-transport-security']).toBe(publicUrl.startsWith('https:') ? 'max-age=31536000; includeSubDomains' : undefined);
  });

  // The native app loads pictures and icons from its own origin (capacitor://localhost).
  it.each(['a picture', '/icons/carreleur.svg', '/api/categories'])('%s: no page policy, loadable from other origins', async (what) => {
    // A picture has no fixed address, so one is made and stored first. urlOf gives an absolute
    // URL, of which the request uses only the path.
    const url = what === 'a picture' ? new URL(t.app.pictures.urlOf(await t.app.pictures.put(await processImage(await jpeg())), 'display')).pathname : what;
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // The value same-origin, which scripts and styles carry, would stop another origin from
    // loading these.
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
    // A policy may be present, but not the pages' one with its script rules.
    expect(res.headers['content-security-policy'] ?? '').not.toContain('script-src');
  });
});
