import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { FilesystemPictureStore } from '../../../src/pictures/filesystem-picture-store.js';

/**
 * Stores one picture (a 4 kB thumbnail, a 200 kB display variant) into the folder given as the
 * first argument and prints, as JSON, how it went and which files the folder holds afterwards.
 * Run under a file-size limit between the two sizes, the second write fails as on a full disk.
 */
const dir = process.argv[2];
if (!dir) throw new Error('usage: store-one-picture <folder>');
const store = new FilesystemPictureStore(dir, 'http://localhost/pictures');
const outcome: { stored: boolean; error?: string; statusCode?: unknown; cause?: unknown } = { stored: false };
try {
  await store.put({ thumb: randomBytes(4_000), display: randomBytes(200_000), width: 1600, height: 1200 });
  outcome.stored = true;
} catch (error) {
  const e = error as Error & { statusCode?: unknown; cause?: { code?: unknown } };
  Object.assign(outcome, { error: e.name, statusCode: e.statusCode, cause: e.cause?.code });
}
console.log(JSON.stringify({ ...outcome, files: await readdir(dir) }));
