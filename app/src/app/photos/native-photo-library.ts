import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { PhotoLibrary } from './photo-library';

/** The phone's photo library through Capacitor Camera; previews through the web view's file server. */
export class NativePhotoLibrary implements PhotoLibrary {
  async pick(): Promise<string> {
    const photo = await Camera.getPhoto({
      quality: 100,
      source: CameraSource.Photos,
      saveToGallery: false,
      correctOrientation: true,
      resultType: CameraResultType.Uri,
    });
    const location = photo.path ?? photo.webPath;
    if (!location) throw new Error('The picker returned no location');
    return location;
  }

  /** The file the location names, as the file system sees it (it must exist). */
  async resolveNativePath(location: string): Promise<string> {
    const question = location.lastIndexOf('?');
    const path = question > location.lastIndexOf('/') ? location.slice(0, question) : location;
    return (await Filesystem.stat({ path })).uri;
  }

  async previewUrl(url: string): Promise<string> {
    return Capacitor.convertFileSrc(url);
  }
}
