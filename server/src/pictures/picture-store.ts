import type { ProcessedImage } from './process-image.js';

/** `display` for full-size views, `thumb` wherever a picture shows small (lists, reviews). */
export type PictureVariant = 'display' | 'thumb';

/**
 * Where pictures live. Records keep only the key that `put` returns; replies carry `urlOf`.
 * The filesystem store serves one machine; an object store can take its place behind this interface.
 */
export interface PictureStore {
  /**
   * Stores both variants under a new random key and returns it. When storage fails it rejects with
   * a ServiceUnavailableError (a 503) and leaves neither variant behind.
   */
  put(image: ProcessedImage): Promise<string>;
  /** Removes both variants; a missing picture is not an error. */
  delete(key: string): Promise<void>;
  /** The absolute URL under which a variant is served. */
  urlOf(key: string, variant: PictureVariant): string;
}

/** `urlOf` for a key that may be null (accounts without a picture): undefined leaves the member out. */
export function optionalUrl(store: PictureStore, key: string | null, variant: PictureVariant): string | undefined {
  return key ? store.urlOf(key, variant) : undefined;
}
