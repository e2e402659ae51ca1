/*
 * Writes a small built web app to a temporary directory, starts the service on it and checks how
 * it is sent: which URLs get the page, in which language, with which compressed copy and cache
 * rule, and which stay JSON errors. The compressed bodies are made once as constants, written out
 * as files and later compared byte for byte with the answers. A second block starts the service
 * without such a directory and expects a plain 503 for the pages while the API goes on working.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const html = { accept: 'text/html,application/xhtml+xml' };
// The build's compressed copies: the service sends these very bytes.
const SCRIPT = 'console.log(1)';
/**
 * Kept as buffers because the answers are compared byte for byte. Compressing the same text again
 * with other settings could give different bytes.
 */
const SCRIPT_BR = brotliCompressSync(SCRIPT);
const SCRIPT_GZ = gzipSync(SCRIPT);
const INDEX_BR = brotliCompressSync(INDEX);
/**
 * Differs from INDEX only in its html tag, which is enough to tell from a body which page was
 * sent.
 */
const INDEX_AR = '<!doctype html><html lang="ar" dir="rtl"><body><app-root></app-root></body></html>';
const INDEX_AR_BR = brotliCompressSync(INDEX_AR);

describe('the built app', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    // A fresh directory for each run. It is made and filled before the app starts, because its
    // path goes into the config.
    appDir = await mkdtemp(path.join(tmpdir(), 'bricova-www-'));
    await mkdir(path.join(appDir, 'assets'));
    await writeFile(path.join(appDir, 'index.html'), INDEX);
    await writeFile(path.join(appDir, 'main-ABCD1234.js'), SCRIPT);
    await writeFile(path.join(appDir, 'main-ABCD1234.js.br'), SCRIPT_BR);
    // The only gzip copy here; the pages have a Brotli one alone.
    await writeFile(path.join(appDir, 'main-ABCD1234.js.gz'), SCRIPT_GZ);
    await writeFile(path.join(appDir, 'index.html.br'), INDEX_BR);
    await writeFile(path.join(appDir, 'index.ar.html'), INDEX_AR);
    await writeFile(path.join(appDir, 'index.ar.html.br'), INDEX_AR_BR);
    // Not a real picture, so the image/png type expected below has to come from the file's name.
    await writeFile(path.join(appDir, 'assets', 'logo.png'), 'png');
    await mkdir(path.join(appDir, 'media'));
    // The build's other kinds of names: the chunk optimiser's base64url hashes, fonts under media/,
    // the service worker and its manifest, the web app's manifest.
    for (const name of ['chunk-B-Jz4VGv.js', 'chunk-25BhKRt7.js', 'media/montserrat-latin-400-normal-4VXUWRG7.woff2', 'ngsw-worker.js', 'safety-worker.js', 'ngsw.json', 'manifest.webmanifest']) {
      await writeFile(path.join(appDir, name), SCRIPT);
    }
    // Compressed from the same text that the loop wrote to ngsw.json, so the two copies agree.
    await writeFile(path.join(appDir, 'ngsw.json.br'), SCRIPT_BR);
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, appDir }));
  });
  afterAll(async () => {
    // The app is closed before its directory is deleted, so it never runs without its files.
    await t.close();
    await rm(appDir, { recursive: true, force: true });
  });

  // The first two send no Accept header and still get the page. The path of the last one ends in
  // .tn, which must not be taken for a file extension.
  it.each([
    ['/', {}],
    ['/user-details/12', {}],
    ['/list-user/3/7', html],
    ['/update-password/USER/ali@example.tn?code=123456', html],
  ])('answers the page %s with index.html, never cached', async (url, headers) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    // no-cache lets a browser keep a copy but makes it ask again before using it, so the page of a
    // new build is picked up.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  // The lang parameter wins over the header in both directions. "ar;q=0" names Arabic only to rule
  // it out, so the French page is sent; English and the unknown lang=xx fall back to that page
  // too.
  it.each([
    ['/', { 'accept-language': 'ar' }, INDEX_AR],
    ['/categories', { 'accept-language': 'ar-TN,ar;q=0.9,fr;q=0.8' }, INDEX_AR],
    ['/list-user/3/7', { ...html, 'accept-language': 'ar' }, INDEX_AR],
    ['/?lang=ar', {}, INDEX_AR],
    ['/categories?lang=ar', { 'accept-language': 'fr' }, INDEX_AR],
    ['/?lang=fr', { 'accept-language': 'ar' }, INDEX],
    ['/', { 'accept-language': 'fr-FR,fr;q=0.9' }, INDEX],
    ['/', { 'accept-language': 'en-US' }, INDEX],
    ['/', { 'accept-language': 'ar;q=0, fr' }, INDEX],
    ['/categories?lang=xx', {}, INDEX],
  ])('answers the page %s %j in the request’s language, varying by it', async (url, headers, page) => {
    const res = await t.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    // Expected even where lang has decided. Without Accept-Language here, a shared cache could
    // hand the Arabic page to a reader who wants French.
    expect(res.headers.vary).toBe('Accept-Language, Accept-Encoding');
    expect(res.body).toBe(page);
  });

  it("sends the Arabic page's own compressed copy, and index.html itself in French whatever the language (the service worker checks its bytes)", async () => {
    const arabic = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-language': 'ar', 'accept-encoding': 'br' } });
    expect(arabic.headers['content-encoding']).toBe('br');
    // rawPayload holds the bytes as sent; body would decode them as text and spoil the comparison.
    expect(arabic.rawPayload.equals(INDEX_AR_BR)).toBe(true);
    // Asks for index.html by name with the same Arabic preference: this is a request for a file,
    // so the language must not change it.
    const file = await t.app.inject({ method: 'GET', url: '/index.html?ngsw-cache-bust=1', headers: { 'accept-language': 'ar' } });
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe(INDEX);
    // HEAD must give the same Vary as GET, with an empty body.
    const head = await t.app.inject({ method: 'HEAD', url: '/', headers: { 'accept-language': 'ar' } });
    expect([head.statusCode, head.body, head.headers.vary]).toEqual([200, '', 'Accept-Language, Accept-Encoding']);
  });

  // 31536000 seconds is 365 days, for names that hold a hash. In chunk-B-Jz4VGv.js the hash
  // B-Jz4VGv contains a hyphen, so cutting at the last hyphen would leave six of its eight
  // characters. ngsw-worker.js looks alike but keeps its name from build to build, so a long
  // lifetime would hold back its updates.
  it.each([
    ['/main-ABCD1234.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/chunk-B-Jz4VGv.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/chunk-25BhKRt7.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/media/montserrat-latin-400-normal-4VXUWRG7.woff2', /font\/woff2/, 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', /image\/png/, 'public, max-age=3600'],
    ['/ngsw-worker.js', /javascript/, 'no-cache'],
    ['/safety-worker.js', /javascript/, 'no-cache'],
    ['/ngsw.json', /application\/json/, 'no-cache'],
    ['/manifest.webmanifest', /application\/manifest\+json/, 'no-cache'],
  ])('serves the file %s', async (url, type, cacheControl) => {
    // identity asks for the plain file; the compressed copies have a test of their own below.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // A file named by its bytes carries no validators; the others keep theirs, to be asked again.
    const validators = cacheControl.includes('immutable') ? [undefined, undefined] : [expect.any(String), expect.any(String)];
    expect([res.headers.etag, res.headers['last-modified']]).toEqual(validators);
  });

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Brotli is chosen whether it is named first or last, so the order in the header does not count.
  // An empty header gets the plain file, and undefined then means that there is no
  // Content-Encoding at all.
  it.each([
    ['/main-ABCD1234.js', 'br, gzip', 'br', SCRIPT_BR, IMMUTABLE],
    ['/main-ABCD1234.js', 'gzip', 'gzip', SCRIPT_GZ, IMMUTABLE],
    ['/main-ABCD1234.js', '', undefined, Buffer.from(SCRIPT), IMMUTABLE],
    ['/', 'br', 'br', INDEX_BR, 'no-cache'],
    ['/user-details/12', 'gzip, br', 'br', INDEX_BR, 'no-cache'],
    ['/ngsw.json', 'br', 'br', SCRIPT_BR, 'no-cache'],
  ])('answers %s for Accept-Encoding "%s" with the copy the build made for it', async (url, accept, encoding, body, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the original file, not of the .br or .gz copy that is sent.
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : url.endsWith('.json') ? /json/ : /^text\/html/);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.rawPayload.equals(body)).toBe(true);
  });

  // A missing script answered with the page would reach the browser as HTML under a .js address.
  // Paths under /api, /pictures and /icons keep their JSON errors even when the request asks for
  // HTML, and so does a POST to a page's address.
  it.each([
    ['GET', '/main-MISSING1.js', {}],
    ['GET', '/api/user-details/12', html],
    ['GET', '/api', html],
    ['GET', '/pictures/nothing', html],
    ['GET', '/icons/none', html],
    ['POST', '/user-details/12', html],
  ])('keeps %s %s a JSON 404, not the page', async (method, url, headers) => {
    // The cast only satisfies the type, since the table gives the method as a string; the last row
    // is still sent as a POST.
    const res = await t.app.inject({ method: method as 'GET', url, headers });
    // Either status will do. What counts is a JSON error without the app-root tag, which stands in
    // both pages.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.body).not.toContain('app-root');
  });
});

describe('without a built app', () => {
  let t: TestApp;
  beforeAll(async () => {
    // No config change is passed here, so no app directory is set by this block.
    t = await startTestApp({ name: 'sqlite' });
  });
  afterAll(() => t.close());

  it('says so at / and still serves the API', async () => {
    // A deep link must give the same message as the root, even when the request asks for HTML.
    for (const url of ['/', '/user-details/12']) {
      const res = await t.app.inject({ method: 'GET', url, headers: html });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toContain('the app is not built');
    }
    expect((await t.app.inject({ method: 'GET', url: '/api/categories' })).statusCode).toBe(200);
  });
});
