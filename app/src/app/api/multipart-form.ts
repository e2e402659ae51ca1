import type { Id } from '@bricova/contract';

/** Named text parts of a multipart form, in the order they are sent. */
export type TextParts = ReadonlyArray<readonly [name: string, value: Id | null | undefined]>;

/** The file part: bytes typed with their media type, under a file name. */
export interface FilePart {
  name: string;
  bytes: Blob;
  fileName: string;
}

/** A multipart form: the text parts in order (a missing value is the empty text), then the file. */
export function multipartForm(parts: TextParts, file?: FilePart): FormData {
  const form = new FormData();
  for (const [name, value] of parts) form.append(name, value === null || value === undefined ? '' : String(value));
  if (file) form.append(file.name, file.bytes, file.fileName);
  return form;
}
