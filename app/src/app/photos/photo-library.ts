/**
 * What differs between a phone and a browser in the photo pipeline: choosing a picture,
 * turning the picked location into a native path, and showing a copy on screen.
 */
export interface PhotoLibrary {
  /** One picture from the photo library, as its location; rejects when none was chosen. */
  pick(): Promise<string>;
  /** The native file path of a picked location. */
  resolveNativePath(location: string): Promise<string>;
  /** An address an <img> can load for the file at `url`. */
  previewUrl(url: string): Promise<string>;
}
