import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PhotoLibrary } from './photo-library';

/** Where a browser's pick is kept until the pipeline copies it. */
const PICKED_FOLDER = 'picked';

/**
 * A browser's photo library: a file input (which is also what browser tests drive). The chosen
 * file is stored through Capacitor Filesystem's web implementation (IndexedDB), so that the
 * pipeline copies and reads real bytes as on a phone; previews are object URLs.
 */
export class WebPhotoLibrary implements PhotoLibrary {
  private lastPick?: string;
  private lastPreview?: string;
  private pendingInput?: HTMLInputElement;

  pick(): Promise<string> {
    this.pendingInput?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.pendingInput = input;
    const chosen = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('No picture chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('No picture chosen')));
    }).finally(() => input.remove());
    document.body.append(input);
    input.click();
    return chosen.then((file) => this.keep(file));
  }

  async resolveNativePath(location: string): Promise<string> {
    return location;
  }

  async previewUrl(url: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: url });
    if (!(data instanceof Blob)) throw new Error(`${url} holds no picture`);
    // Only the latest preview is on screen: release the one before.
    if (this.lastPreview) URL.revokeObjectURL(this.lastPreview);
    this.lastPreview = URL.createObjectURL(data);
    return this.lastPreview;
  }

  /** Stores the chosen file as the picked location; the previous pick has been copied already. */
  private async keep(file: File): Promise<string> {
    if (this.lastPick) await Filesystem.deleteFile({ path: this.lastPick }).catch(() => undefined);
    const { uri } = await Filesystem.writeFile({
      path: `${PICKED_FOLDER}/${file.name}`,
      directory: Directory.Cache,
      data: file,
      recursive: true,
    });
    this.lastPick = uri;
    return uri;
  }
}
