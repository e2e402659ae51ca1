/*
 * Checks two steps towards a profile's first paint: reducing a record to the few fields that are
 * drawn, with null for a value that does not fit, and loading the renderer from a build folder.
 * For the second step it writes small builds to temporary folders and loads them from disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadFirstPaintRenderer, profileFirstPaint } from '../../src/first-paint/profile-first-paint.js';

describe("what the profile's first paint is given of a record", () => {
  it('gives the picture, the name and the rating of the record', () => {
    // The email is there to be dropped: toEqual fails if it comes through as an extra field.
    expect(profileFirstPaint({ image: 'https://bricova.test/pictures/a.jpg', full_name: 'Sami Trabelsi', rating: 3.5, email: 'x@y.tn' })).toEqual({
      screen: 'user-details',
      technician: { image: 'https://bricova.test/pictures/a.jpg', full_name: 'Sami Trabelsi', rating: 3.5 },
    });
  });

  // The protocol-relative address begins with a slash just like the accepted /pictures/a.jpg, so
  // looking at the first character alone would not tell them apart.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a protocol-relative address', '//evil.example/a.jpg'],
    ['not a text', { src: 'a.jpg' }],
  ])('gives no picture (the default avatar) for an address that is %s', (_, image) => {
    expect(profileFirstPaint({ image, full_name: 'A' }).technician.image).toBeNull();
  });

  it.each(['/pictures/a.jpg', 'http://bricova.test/a.jpg', 'HTTPS://bricova.test/a.jpg'])('keeps the address %s', (image) => {
    expect(profileFirstPaint({ image }).technician.image).toBe(image);
  });

  // A bad field becomes null without touching the others, and nothing is converted: the text '4'
  // gives no rating while the name 'A' stays.
  it.each([
    ['a name that is not a text', { full_name: 42 }, { image: null, full_name: null, rating: null }],
    ['a rating that is not a number', { full_name: 'A', rating: '4' }, { image: null, full_name: 'A', rating: null }],
  ])('leaves out %s', (_, record, technician) => {
    expect(profileFirstPaint(record).technician).toEqual(technician);
  });
});

describe("the app's renderer", () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  /** A build folder whose server/main.server.mjs holds `source`; returns its browser folder. */
  async function buildWith(source?: string): Promise<string> {
    // Node caches modules by their address, so a new folder for each call keeps one test's source
    // from answering for another's.
    const dir = await mkdtemp(path.join(tmpdir(), 'bricova-build-'));
    dirs.push(dir);
    await mkdir(path.join(dir, 'browser'));
    // Without a source even the server folder is absent, a different case from an entry that lacks
    // the export.
    if (source !== undefined) {
      await mkdir(path.join(dir, 'server'));
      await writeFile(path.join(dir, 'server', 'main.server.mjs'), source);
    }
    return path.join(dir, 'browser');
  }

  it("is the build's renderFirstPaint, beside its browser files", async () => {
    const render = await loadFirstPaintRenderer(
      await buildWith('export const renderFirstPaint = async (shown, language) => `<p lang="${language}">${shown.screen}</p>`;'),
    );
    await expect(render?.({ screen: 'user-details', technician: { image: null, full_name: null, rating: null } }, 'ar')).resolves.toBe(
      '<p lang="ar">user-details</p>',
    );
  });

  it.each([
    ['a build without one', undefined],
    ['a build whose server entry has none', 'export default () => null;'],
  ])('is missing from %s', async (_, source) => {
    expect(await loadFirstPaintRenderer(await buildWith(source))).toBeNull();
  });
});
