import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ServiceUnavailableError } from '../http/service-unavailable.js';
import type { PictureStore, PictureVariant } from './picture-store.js';
import type { ProcessedImage } from './process-image.js';

/** Keys are 128 random bits in hex; file names are `<key>.jpg` and `<key>-thumb.jpg`. */
const KEY_PATTERN = /^[0-9a-f]{32}$/;
export const PICTURE_FILE_PATTERN = /^[0-9a-f]{32}(?:-thumb)?\.jpg$/;
/** A file being written: `.<file name>.<random>.tmp`, renamed to its name once whole. */
export const TEMPORARY_FILE_PATTERN = /^\.[0-9a-f]{32}(?:-thumb)?\.jpg\.[0-9a-f]{12}\.tmp$/;

export const PICTURES_UNAVAILABLE = 'Pictures cannot be stored right now. Please try again later.';

export function pictureFileName(key: string, variant: PictureVariant): string {
  if (!KEY_PATTERN.test(key)) throw new Error('Not a picture key');
  return variant === 'thumb' ? `${key}-thumb.jpg` : `${key}.jpg`;
}

export class FilesystemPictureStore implements PictureStore {
  /**
   * @param dir where the files go (UPLOAD_DIR)
   * @param baseUrl absolute URL of the route that serves `dir`, e.g. https://bricova.tn/pictures
   */
  constructor(
    readonly dir: string,
    private readonly baseUrl: string,
  ) {}

  async put(image: ProcessedImage): Promise<string> {
    const key = randomBytes(16).toString('hex');
    try {
      await mkdir(this.dir, { recursive: true });
      // The thumbnail first and each file renamed into place whole: a served name is never half-written.
      await this.write(pictureFileName(key, 'thumb'), image.thumb);
      await this.write(pictureFileName(key, 'display'), image.display);
    } catch (error) {
      // A full disk or an unwritable folder: the variant already written goes too.
      await this.delete(key).catch(() => undefined);
      throw new ServiceUnavailableError(PICTURES_UNAVAILABLE, { cause: error });
    }
    return key;
  }

  async delete(key: string): Promise<void> {
    if (!KEY_PATTERN.test(key)) return;
    await Promise.all(
      (['display', 'thumb'] as const).map((variant) =>
        rm(path.join(this.dir, pictureFileName(key, variant)), { force: true }),
      ),
    );
  }

  urlOf(key: string, variant: PictureVariant): string {
    return `${this.baseUrl}/${pictureFileName(key, variant)}`;
  }

  private async write(name: string, bytes: Buffer): Promise<void> {
    const temporary = path.join(this.dir, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      await writeFile(temporary, bytes, { flag: 'wx', mode: 0o644 });
      await rename(temporary, path.join(this.dir, name));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }
}
