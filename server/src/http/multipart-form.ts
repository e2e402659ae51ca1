import fastifyMultipart, { type Multipart } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './http-error.js';
import { receiveFile, removeReceivedFile } from '../pictures/received-file.js';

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
 * The largest body a form within those limits can have: the file, every field at its largest,
 * and each part's boundary and headers (up to 20 header lines, well within 1 KiB for any form a
 * phone sends).
 */
export const MAX_FORM_BYTES = MULTIPART_LIMITS.fileSize + MULTIPART_LIMITS.fields * MULTIPART_LIMITS.fieldSize + MULTIPART_LIMITS.parts * 1024;

export const FORM_TOO_LARGE = `The form is larger than ${MAX_FORM_BYTES} bytes`;
export const FILE_TOO_LARGE = `The file is larger than ${MULTIPART_LIMITS.fileSize} bytes`;

/**
 * Gives `context` (and only it: call this inside the plugin that registers the form routes) the
 * multipart parser with these limits. The parser adds two hooks to every request of its context,
 * which the reads elsewhere need not pay for. A body announced larger than any form is refused
 * before it is read; so is any form whose route refuses it from its headers (a pre-handler).
 */
export async function acceptMultipartForms(context: FastifyInstance): Promise<void> {
  await context.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  context.addHook('onRequest', async (request) => {
    if (Number(request.headers['content-length']) > MAX_FORM_BYTES) throw new HttpError(413, FORM_TOO_LARGE);
  });
  // A reply sent before the body has arrived whole (a refusal) closes the connection, as
  // Fastify's own body parser does: the rest of the body is never read, and a client kept
  // alive would otherwise send its next request after bytes the server took for a new one.
  context.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
    done(null, payload);
  });
}

export interface FormShape<F extends string> {
  /** The text fields the form may carry; any other field is refused. */
  fields: readonly F[];
  /** The name of its one file part. */
  file: string;
  /**
   * Runs when the file part begins, before any of its bytes is read: what it throws refuses the
   * form with the file unread (an upload limit counts uploads here).
   */
  beforeFile?: () => Promise<void>;
}

export interface MultipartForm<F extends string> {
  fields: Partial<Record<F, string>>;
  /** The path of a temporary file that holds the file part's content, or null when the form carried none. */
  file: string | null;
}

/**
 * Reads a whole multipart form, every text field and the file (into a temporary file of the
 * upload folder), and runs `use` with it; the temporary file is removed once `use` has settled,
 * or at once when the form is refused. Anything off the shape (a field too large, an unknown or
 * repeated field, a file under another name, a part beyond the limits, a body that is not
 * multipart) is refused with a 4xx before `use` runs.
 */
export async function withMultipartForm<F extends string, T>(
  request: FastifyRequest,
  shape: FormShape<F>,
  use: (form: MultipartForm<F>) => Promise<T>,
): Promise<T> {
  const form = await readMultipartForm(request, shape);
  try {
    return await use(form);
  } finally {
    if (form.file !== null) await removeReceivedFile(form.file);
  }
}

async function readMultipartForm<F extends string>(request: FastifyRequest, shape: FormShape<F>): Promise<MultipartForm<F>> {
  if (!request.isMultipart()) throw new HttpError(415, 'Expected a multipart/form-data body');
  const form: MultipartForm<F> = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      await takePart(part, shape, form, request.server.config.uploadDir);
    }
  } catch (error) {
    if (form.file !== null) await removeReceivedFile(form.file);
    // Our refusals and the plugin's limit errors carry their status; anything else the parser
    // throws (no boundary, a body cut short) is a malformed request.
    if (error instanceof Error && typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('Malformed multipart body');
  }
  return form;
}

async function takePart<F extends string>(part: Multipart, shape: FormShape<F>, form: MultipartForm<F>, dir: string): Promise<void> {
  if (part.type === 'file') {
    if (part.fieldname !== shape.file) {
      await drain(part.file);
      throw badRequest(part.fieldname ? `Unexpected file part "${part.fieldname}"` : 'A file part has no name');
    }
    await shape.beforeFile?.();
    form.file = await receiveFile(part.file, dir);
    // Past fileSize the parser drops the rest of the part and marks the stream truncated.
    if (part.file.truncated) throw new HttpError(413, FILE_TOO_LARGE);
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
