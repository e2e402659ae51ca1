import { Injectable, inject } from '@angular/core';
import { PhotoDeviceAdapter, type PhotoFile } from './photo-device.adapter';
import { androidSourceFileOf, copyFileName, sourceFileOf, type SourceFile } from './picked-location';

/** Where `startUpload` gave up: the copy could not be resolved, or not read. */
export type UploadFailure = 'resolve' | 'read';

/** How a screen continues the pipeline. */
export interface PhotoPipelineSteps {
  /** After the copy: the copy's URL in the data directory. */
  copied(copyUrl: string): void;
  /** After the read: the image part (the copy's bytes, typed) and the copy's name. */
  read(image: Blob, fileName: string): void;
  /** `startUpload` could not go on: nothing is sent. */
  failed(stage: UploadFailure): void;
}

/**
 * One screen's photo pipeline: pick a photo, copy it into the data directory under a fresh
 * name, and later read the copy back as the image part of a request. A cancelled or failed
 * pick or copy ends it silently; it shows nothing of its own and keeps no state between picks.
 */
export class PhotoPipeline {
  constructor(
    private readonly device: PhotoDeviceAdapter,
    private readonly steps: PhotoPipelineSteps,
  ) {}

  async getPicture(): Promise<void> {
    let source: SourceFile;
    let copyName: string;
    try {
      const location = await this.device.pickPhoto();
      copyName = this.createFileName();
      source = this.device.isAndroid()
        ? androidSourceFileOf(location, await this.device.resolveNativePath(location))
        : sourceFileOf(location);
    } catch {
      return;
    }
    await this.copyFileToLocalDir(source.directory, source.name, copyName);
  }

  createFileName(): string {
    return copyFileName();
  }

  async copyFileToLocalDir(directory: string, currentName: string, newFileName: string): Promise<void> {
    let copyUrl: string;
    try {
      copyUrl = await this.device.copyToDataDirectory(directory + currentName, newFileName);
    } catch {
      return;
    }
    this.steps.copied(copyUrl);
  }

  async startUpload(copyUrl: string): Promise<void> {
    let file: PhotoFile;
    try {
      file = await this.device.resolveFile(copyUrl);
    } catch {
      this.steps.failed('resolve');
      return;
    }
    await this.readFile(file);
  }

  async readFile(file: PhotoFile): Promise<void> {
    let image: Blob;
    try {
      image = await this.device.readBytes(file);
    } catch {
      this.steps.failed('read');
      return;
    }
    this.steps.read(image, file.name);
  }

  /** An address the screen can show the copy at. */
  previewUrl(copyUrl: string): Promise<string> {
    return this.device.previewUrl(copyUrl);
  }
}

/** Makes the photo pipeline of a screen, on this device. */
@Injectable({ providedIn: 'root' })
export class PhotoPipelineService {
  private readonly device = inject(PhotoDeviceAdapter);

  create(steps: PhotoPipelineSteps): PhotoPipeline {
    return new PhotoPipeline(this.device, steps);
  }
}
