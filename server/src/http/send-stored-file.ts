import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { notFound } from './http-error.js';

/** Cache-Control for a file whose name changes whenever its content does. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Streams `name` from `dir`. The caller has already checked `name` against a strict pattern (no
 * separators, no dots but the extension); the resolved path is checked again to stay inside `dir`.
 */
export async function sendStoredFile(
  reply: FastifyReply,
  dir: string,
  name: string,
  headers: { contentType: string; cacheControl: string },
): Promise<FastifyReply> {
  const file = path.resolve(dir, name);
  if (path.dirname(file) !== path.resolve(dir)) throw notFound('No such file');
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw notFound('No such file');
  return reply
    .header('Content-Type', headers.contentType)
    .header('Content-Length', info.size)
    .header('Cache-Control', headers.cacheControl)
    .send(createReadStream(file));
}
