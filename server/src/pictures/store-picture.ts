import type { FastifyBaseLogger } from 'fastify';
import type { PictureStore } from './picture-store.js';
import type { ProcessedImage } from './process-image.js';

/**
 * Stores `image` first, then runs `record`, the database write that refers to its key. When the
 * write fails the new files are removed again: no stored file outlives a failed write.
 */
export async function storeThenRecord<T>(
  store: PictureStore,
  image: ProcessedImage,
  record: (key: string) => Promise<T>,
  log: FastifyBaseLogger,
): Promise<T> {
  const key = await store.put(image);
  try {
    return await record(key);
  } catch (error) {
    await discardPicture(store, key, log);
    throw error;
  }
}

/**
 * Removes the files of a picture no row refers to any more. The database already says it is gone,
 * so a failure here leaves an orphan file to log, not a request to fail.
 */
export async function discardPicture(store: PictureStore, key: string, log: FastifyBaseLogger): Promise<void> {
  try {
    await store.delete(key);
  } catch (error) {
    log.warn({ err: error, picture: key }, 'could not remove the files of a discarded picture');
  }
}
