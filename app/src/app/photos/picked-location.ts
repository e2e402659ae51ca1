/** A picked photo as a directory (up to and including its last "/") and a file name in it. */
export interface SourceFile {
  directory: string;
  name: string;
}

/** The picked location of any system but Android: a file URL split at its last "/". */
export function sourceFileOf(location: string): SourceFile {
  const slash = location.lastIndexOf('/');
  return { directory: location.slice(0, slash + 1), name: location.slice(slash + 1) };
}

/**
 * On Android the name comes from the picked location, without the "?" and suffix that the
 * picker may add to it, and the directory from the resolved native path. A location with no
 * "?" after its last "/" keeps its name to the end.
 */
export function androidSourceFileOf(location: string, nativePath: string): SourceFile {
  const slash = location.lastIndexOf('/');
  const question = location.lastIndexOf('?');
  const end = question > slash ? question : location.length;
  return {
    directory: nativePath.slice(0, nativePath.lastIndexOf('/') + 1),
    name: location.slice(slash + 1, end),
  };
}

/** Name of a new copy: the time of the pick in milliseconds, always with ".jpg". */
export function copyFileName(now: number = Date.now()): string {
  return `${Math.trunc(now)}.jpg`;
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** The media type of a file, from its extension (copies are named ".jpg"). */
export function mediaTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MEDIA_TYPES[extension] ?? 'application/octet-stream';
}
