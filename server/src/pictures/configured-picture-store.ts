import type { Config } from '../config.js';
import { FilesystemPictureStore } from './filesystem-picture-store.js';
import { PICTURES_PATH } from './picture-routes.js';
import type { PictureStore } from './picture-store.js';

/** The picture store the settings name: files under UPLOAD_DIR, served under PUBLIC_URL/pictures. */
export function configuredPictureStore(config: Config): PictureStore {
  return new FilesystemPictureStore(config.uploadDir, `${config.publicUrl}${PICTURES_PATH}`);
}
