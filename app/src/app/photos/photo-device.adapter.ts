import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { NativePhotoLibrary } from './native-photo-library';
import type { PhotoLibrary } from './photo-library';
import { mediaTypeOf } from './picked-location';
import { WebPhotoLibrary } from './web-photo-library';

/** A copy in the data directory, resolved: where it is, its name and its media type. */
export interface PhotoFile {
  url: string;
  name: string;
  type: string;
}

/**
 * The device services of the photo pipeline: the photo library, the Android test and path
 * resolver, the file system (Capacitor Filesystem: the app's data directory on a phone,
 * IndexedDB in a browser) and the preview of a copy. Tests replace it whole.
 */
@Injectable({ providedIn: 'root' })
export class PhotoDeviceAdapter {
  private readonly library: PhotoLibrary = Capacitor.isNativePlatform()
    ? new NativePhotoLibrary()
    : new WebPhotoLibrary();

  pickPhoto(): Promise<string> {
    return this.library.pick();
  }

  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  resolveNativePath(location: string): Promise<string> {
    return this.library.resolveNativePath(location);
  }

  /** Copies the file at `from` into the data directory as `name`; gives the copy's URL. */
  async copyToDataDirectory(from: string, name: string): Promise<string> {
    return (await Filesystem.copy({ from, to: name, toDirectory: Directory.Data })).uri;
  }

  async resolveFile(url: string): Promise<PhotoFile> {
    const entry = await Filesystem.stat({ path: url });
    if (entry.type !== 'file') throw new Error(`${url} is not a file`);
    const name = url.slice(url.lastIndexOf('/') + 1);
    return { url, name, type: mediaTypeOf(name) };
  }

  /** The whole content of a file, typed with its media type. */
  async readBytes(file: PhotoFile): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: file.url });
    // A browser stores Blobs; a phone hands the bytes over as base64 text.
    const bytes = data instanceof Blob ? data : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    return new Blob([bytes], { type: file.type });
  }

  previewUrl(url: string): Promise<string> {
    return this.library.previewUrl(url);
  }
}
