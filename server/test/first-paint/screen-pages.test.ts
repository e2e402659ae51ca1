import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTechnician } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

const INDEX = '<!doctype html><html><body><app-root></app-root></body></html>';
const html = { accept: 'text/html,application/xhtml+xml' };

describe('a screen with a page of its own', () => {
  // Long enough to be sent compressed, as the build's pages are.
  const PROFILE = `<!doctype html><html><body><app-root></app-root><link rel="modulepreload" href="chunk-PROFILE1.js"><p hidden>${'Bricova '.repeat(150)}</p></body></html>`;
  const PROFILE_BR = brotliCompressSync(PROFILE);
  const PROFILE_AR = PROFILE.replace('<html>', '<html lang="ar" dir="rtl">');
  // The build's renderer, as a stand-in that shows what it was given and which of its renderings
  // it is; a name asks it to be late or to fail.
  const RENDERER = `
    let renderings = 0;
    export async function renderFirstPaint(shown, language) {
      const name = shown.technician.full_name;
      if (name.startsWith('late')) await new Promise((resolve) => setTimeout(resolve, 400));
      if (name === 'broken') throw new Error('broken');
      return '<div id="first-paint" data-rendering="' + ++renderings + '" data-lang="' + language + '">' + JSON.stringify(shown).replace(/</g, '\\u003c') + '</div>';
    }`;
  let t: TestApp;
  let buildDir: string;
  beforeAll(async () => {
    buildDir = await mkdtemp(path.join(tmpdir(), 'bricova-www-'));
    const appDir = path.join(buildDir, 'browser');
    await mkdir(appDir);
    await mkdir(path.join(buildDir, 'server'));
    await writeFile(path.join(buildDir, 'server', 'main.server.mjs'), RENDERER);
    await writeFile(path.join(appDir, 'index.html'), INDEX);
    await writeFile(path.join(appDir, 'user-details.html'), PROFILE);
    await writeFile(path.join(appDir, 'user-details.html.br'), PROFILE_BR);
    await writeFile(path.join(appDir, 'user-details.ar.html'), PROFILE_AR);
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, appDir }));
  });
  afterAll(async () => {
    await t.close();
    await rm(buildDir, { recursive: true, force: true });
  });

  /** The page's first paint: what the renderer was given, or null for the build's page as it is. */
  function firstPaintOf(page: string): unknown {
    return renderingOf(page)?.shown ?? null;
  }

  /**
   * The page's first paint, which rendering it is and its language; null for the build's page
   * (`frame`, the French one unless told) as it is.
   */
  function renderingOf(page: string, frame = PROFILE): { shown: unknown; rendering: number; language: string } | null {
    if (page === frame) return null;
    const drawn = /^<!doctype html><html[^>]*><body><div id="first-paint" data-rendering="(\d+)" data-lang="(\w+)">(.*?)<\/div><app-root>/.exec(page);
    expect(page.replace(/<div id="first-paint"[^>]*>.*?<\/div>/, '')).toBe(frame);
    return { rendering: Number(drawn![1]), language: drawn![2]!, shown: JSON.parse(drawn![3]!) };
  }

  const profilePage = (id: number, encoding = '', headers: Record<string, string> = {}, query = '') =>
    t.app.inject({ method: 'GET', url: `/user-details/${id}${query}`, headers: { ...html, 'accept-encoding': encoding, ...headers } });

  it.each([
    ['/user-details/12', '', 12],
    ['/user-details/12/', '', 12],
    ['/user-details/7?from=list', 'br', 7],
    ['/user-details/123456789012345', 'br', 123456789012345],
  ])('answers %s with the profile page as the build made it when there is no such technician', async (url, encoding) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { ...html, 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(encoding ? PROFILE_BR : Buffer.from(PROFILE))).toBe(true);
  });

  // Anything but a plain positive id stays the one page for every address.
  it.each([
    '/user-details/0',
    '/user-details/012',
    '/user-details/-3',
    '/user-details/1.5',
    '/user-details/12abc',
    '/user-details/1234567890123456',
    '/user-details/12%3E%3Cscript%3E',
    '/user-details/12/reviews',
    '/user-details',
    '/list-user/3/7',
  ])('answers %s with index.html', async (url) => {
    const res = await t.app.inject({ method: 'GET', url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  it("draws a technician's cover into the page, rendered by the app from his record", async () => {
    const id = await addTechnician(t.db, { full_name: '<b>Ali</b> & "Fils"' });
    const res = await t.app.inject({ method: 'GET', url: `/user-details/${id}`, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(firstPaintOf(res.body)).toEqual({
      screen: 'user-details',
      technician: { image: null, full_name: '<b>Ali</b> & "Fils"', rating: 0 },
    });

    const head = await t.app.inject({ method: 'HEAD', url: `/user-details/${id}`, headers: html });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
  });

  it.each([
    ['is later than 250 ms', 'late'],
    ['fails', 'broken'],
  ])('sends the page without its first paint when the rendering %s', async (_, full_name) => {
    const id = await addTechnician(t.db, { full_name });
    const started = performance.now();
    const res = await t.app.inject({ method: 'GET', url: `/user-details/${id}`, headers: html });
    expect(performance.now() - started).toBeLessThan(390);
    expect(res.statusCode).toBe(200);
    expect(firstPaintOf(res.body)).toBeNull();
  });

  it("renders a technician's first paint once for each version of his record, and again after any write, as his JSON", async () => {
    const id = await addTechnician(t.db, { full_name: 'Sami' });
    const first = await profilePage(id, 'br');
    expect(first.headers['content-encoding']).toBe('br');
    const drawn = renderingOf(brotliDecompressSync(first.rawPayload).toString());
    expect(drawn?.shown).toMatchObject({ technician: { full_name: 'Sami' } });
    // The same rendering, in every encoding, with a validator of its own.
    const gzipped = await profilePage(id, 'gzip');
    expect(renderingOf(gunzipSync(gzipped.rawPayload).toString())).toEqual(drawn);
    expect(renderingOf((await profilePage(id)).body)).toEqual(drawn);
    const etag = first.headers.etag as string;
    const revalidated = await t.app.inject({ method: 'GET', url: `/user-details/${id}`, headers: { ...html, 'accept-encoding': 'br', 'if-none-match': etag } });
    expect([revalidated.statusCode, revalidated.body]).toEqual([304, '']);

    // Changed where the service does not see it: both the record's reply and the page stay as kept...
    await t.db.updateTable('technicians').set({ full_name: 'Sami Ben Ali' }).where('id', '=', id).execute();
    const json = async () => (await t.app.inject({ method: 'GET', url: `/api/technicien/${id}/account` })).json<{ full_name: string }>().full_name;
    expect([await json(), renderingOf((await profilePage(id)).body)]).toEqual(['Sami', drawn]);
    // ...until a write the service accepts, which forgets both at once.
    const write = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: { full_name: 'Leila', email: `leila.${id}@exemple.tn`, password: 'jasmin de Sidi Bou 7' },
    });
    expect(write.json()).toMatchObject({ result: true });
    expect(await json()).toBe('Sami Ben Ali');
    const redrawn = renderingOf((await profilePage(id)).body);
    expect(redrawn?.shown).toMatchObject({ technician: { full_name: 'Sami Ben Ali' } });
    expect(redrawn!.rendering).toBeGreaterThan(drawn!.rendering);
    expect(renderingOf(brotliDecompressSync((await profilePage(id, 'br')).rawPayload).toString())).toEqual(redrawn);
  });

  it("draws the page in the request's language, from the record in that language, each kept apart", async () => {
    const id = await addTechnician(t.db, { full_name: 'Nour' });
    const arabic = await profilePage(id, '', { 'accept-language': 'ar-TN,ar;q=0.9' });
    expect(arabic.headers.vary).toBe('Accept-Language, Accept-Encoding');
    const drawnInArabic = renderingOf(arabic.body, PROFILE_AR);
    expect(drawnInArabic).toMatchObject({ language: 'ar', shown: { technician: { full_name: 'Nour' } } });
    // Changed where the service does not see it: the record's Arabic reply, read as the app reads
    // it, is the one the page was drawn from; the French one was never read.
    await t.db.updateTable('technicians').set({ full_name: 'Nour Ben Salah' }).where('id', '=', id).execute();
    const record = async (query: string, language: string) =>
      (await t.app.inject({ method: 'GET', url: `/api/technicien/${id}/account${query}`, headers: { 'accept-language': language } })).json<{ full_name: string }>().full_name;
    expect([await record('?lang=ar', 'ar'), await record('', 'fr')]).toEqual(['Nour', 'Nour Ben Salah']);

    const french = renderingOf((await profilePage(id)).body);
    expect(french).toMatchObject({ language: 'fr', shown: { technician: { full_name: 'Nour Ben Salah' } } });
    // Each language's page from the cache, `lang` on the address as good as the header, and each
    // encoding of one rendering.
    expect(renderingOf((await profilePage(id, '', {}, '?lang=ar')).body, PROFILE_AR)).toEqual(drawnInArabic);
    expect(renderingOf(gunzipSync((await profilePage(id, 'gzip', { 'accept-language': 'ar' })).rawPayload).toString(), PROFILE_AR)).toEqual(drawnInArabic);
    expect(renderingOf((await profilePage(id, '', { 'accept-language': 'fr-FR' })).body)).toEqual(french);
    expect(renderingOf((await profilePage(id, '', { 'accept-language': 'ar' }, '?lang=fr')).body)).toEqual(french);
  });

  it('sends the page without its first paint at once when the renderings waiting are too many, and keeps a late one for the next', async () => {
    const ids = await Promise.all(Array.from({ length: 7 }, (_, n) => addTechnician(t.db, { full_name: `late ${n}` })));
    const timed = await Promise.all(
      ids.map(async (id) => {
        const started = performance.now();
        const res = await profilePage(id);
        return { id, ms: performance.now() - started, drawn: renderingOf(res.body) };
      }),
    );
    // One rendering at a time and four waiting: the others are turned away without waiting.
    expect(timed.every(({ drawn }) => drawn === null)).toBe(true);
    const turnedAway = timed.filter(({ ms }) => ms < 150);
    const waited = timed.filter(({ ms }) => ms >= 250);
    expect(turnedAway.length).toBeGreaterThanOrEqual(2);
    expect(waited.length).toBeGreaterThanOrEqual(1);
    // A rendering that came too late for its request serves the next one.
    const last = waited.at(-1)!;
    let drawn = null;
    for (let tries = 0; tries < 40 && !drawn; tries++) drawn = renderingOf((await profilePage(last.id)).body);
    expect(drawn?.shown).toMatchObject({ technician: { full_name: expect.stringMatching(/^late /) } });
  });

  it('keeps the service paths of a technician JSON', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/user-details/12', headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});
