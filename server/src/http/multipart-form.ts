import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './http-error.js';

/**
 * Limits of every multipart request. The largest form (a technician's profile update) has seven
 * text fields and one picture; a 2 000-character description fits in fieldSize in any script.
 */
export const MULTIPART_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 1,
  fields: 8,
  parts: 9,
  fieldSize: 8 * 1024,
  fieldNameSize: 100,
  headerPairs: 20,
};

/**
 * Gives `context` (and only it: call this inside the plugin that registers the form routes) the
 * multipart parser with these limits. The parser adds two hooks to every request of its context,
 * which the reads elsewhere need not pay for.
 */
export async function acceptMultipartForms(context: FastifyInstance): Promise<void> {
  await context.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
}

export interface FormShape<F extends string> {
  /** The text fields the form may carry; any other field is refused. */
  fields: readonly F[];
  /** The name of its one file part. */
  file: string;
}

export interface MultipartForm<F extends string> {
  fields: Partial<Record<F, string>>;
  /** The file part's whole content, or null when the form carried none. */
  file: Buffer | null;
}

/**
 * Reads a whole multipart form: every text field and the file, read to its end. Anything off the
 * shape (a field too large, an unknown or repeated field, a file under another name, a part beyond
 * the limits, a body that is not multipart) is refused with a 4xx before the caller sees the form.
 */
export async function readMultipartForm<F extends string>(
  request: FastifyRequest,
  shape: FormShape<F>,
): Promise<MultipartForm<F>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
  const form: MultipartForm<F> = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      await takePart(part, shape, form);
    }
  } catch (error) {
    // Our refusals and the plugin's limit errors carry their status; anything else the parser
    // throws (no boundary, a body cut short) is a malformed request.
    if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('Malformed multipart body');
  }
  return form;
}

async function takePart<F extends string>(part: Multipart, shape: FormShape<F>, form: MultipartForm<F>): Promise<void> {
  if (part.type === 'file') {
    if (part.fieldname !== shape.file) {
      await drain(part.file);
      throw badRequest(part.fieldname ? `Unexpected file part "${part.fieldname}"` : 'A file part has no name');
    }
    // toBuffer throws the plugin's 413 once the file passes fileSize; nothing partial is kept.
    form.file = await part.toBuffer();
    return;
  }
  const name = part.fieldname as F;
  if (part.fieldnameTruncated || part.valueTruncated) throw new HttpError(413, 'A form field is too large');
  if (!shape.fields.includes(name)) throw badRequest(`Unexpected field "${part.fieldname}"`);
  if (form.fields[name] !== undefined) throw badRequest(`The field "${name}" is repeated`);
  const value = String(part.value);
  // The parser decodes leniently and puts U+FFFD where the bytes were not text in the part's
  // charset: refuse it rather than store a damaged value.
  if (value.includes('\uFFFD')) throw badRequest(`The field "${name}" is not valid UTF-8 text`);
  form.fields[name] = value;
}

async function drain(stream: NodeJS.ReadableStream): Promise<void> {
  for await (const _chunk of stream) {
    // Read and dropped: the rest of the body still has to be parsed.
  }
}
