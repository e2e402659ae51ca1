import { randomBytes } from 'node:crypto';

/** One part of a multipart form; `name: undefined` leaves the name out of its Content-Disposition. */
export type FormPart =
  | { name: string | undefined; value: string }
  | { name: string | undefined; filename: string; data: Buffer; contentType?: string };

/**
 * A multipart/form-data body written by hand, so that tests can also send what no browser would
 * (a part without a name, a header without a boundary).
 */
export function multipartForm(parts: FormPart[]): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = `----bricova${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const name = part.name === undefined ? '' : `; name="${part.name}"`;
    const head =
      'value' in part
        ? `Content-Disposition: form-data${name}\r\n`
        : `Content-Disposition: form-data${name}; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.contentType ?? 'image/jpeg'}\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
    chunks.push('value' in part ? Buffer.from(part.value) : part.data);
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Text fields in the order given, then the picture (when there is one) as the part "image". */
export function formWithImage(fields: Record<string, string>, image?: Buffer): ReturnType<typeof multipartForm> {
  const parts: FormPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
  if (image) parts.push({ name: 'image', filename: `${Date.now()}.jpg`, data: image });
  return multipartForm(parts);
}
