/*
 * Checks the picture store of a running test app, both through its own calls and through the HTTP
 * route that serves its files. One 800 x 600 photo is processed and stored before the tests, which
 * share its key. The deletion test stores and removes a picture of its own, so the shared one
 * stays available to the others.
 */
import { readdir } from 'node:fs/promises';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processImage } from '../../src/pictures/process-image.js';
import { startTestApp, TEST_PUBLIC_URL, type TestApp } from '../helpers/test-app.js';

describe('stored pictures', () => {
  let t: TestApp;
  let key: string;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#FF8B17' } }).jpeg().toBuffer();
    key = await t.app.pictures.put(await processImage(photo));
  });
  afterAll(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  it('stores both variants under a random key and builds absolute URLs', async () => {
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(t.app.pictures.urlOf(key, 'display')).toBe(`${TEST_PUBLIC_URL}/pictures/${key}.jpg`);
    expect(t.app.pictures.urlOf(key, 'thumb')).toBe(`${TEST_PUBLIC_URL}/pictures/${key}-thumb.jpg`);
    // The folder holds just the shared picture here, so the exact list also proves that the
    // original upload is not kept. In the sort '-' comes before '.', hence the thumbnail first.
    expect((await readdir(t.config.uploadDir)).sort()).toEqual([`${key}-thumb.jpg`, `${key}.jpg`]);
  });

  it.each([
    ['display', '', 600],
    ['thumbnail', '-thumb', 160],
  ])('serves the %s variant as an immutable JPEG', async (_variant, suffix, height) => {
    const res = await get(`/pictures/${key}${suffix}.jpg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await sharp(res.rawPayload).metadata()).height).toBe(height);
  });

  // Thirty-two zeros have the shape of a key, so that request gets as far as a picture that does
  // not exist: 404. The others are refused for the name itself: 400.
  it.each([
    ['an unknown picture', `/pictures/${'0'.repeat(32)}.jpg`, 404],
    ['a path out of the folder', '/pictures/..%2F..%2Fbricova.sqlite', 400],
    ['another extension', `/pictures/${'0'.repeat(32)}.svg`, 400],
    ['an upper-case name', `/pictures/${'A'.repeat(32)}.jpg`, 400],
  ])('answers %s (%s) with JSON %i', async (_case, url, status) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status });
  });

  it('deletes both variants; deleting again is harmless', async () => {
    const other = await t.app.pictures.put(await processImage(await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } }).png().toBuffer()));
    await t.app.pictures.delete(other);
    await t.app.pictures.delete(other);
    expect((await get(`/pictures/${other}.jpg`)).statusCode).toBe(404);
    expect((await get(`/pictures/${other}-thumb.jpg`)).statusCode).toBe(404);
    // The shared picture must survive: a deletion touches the files of its own key.
    expect((await get(`/pictures/${key}.jpg`)).statusCode).toBe(200);
  });
});
