import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ServiceUnavailableError } from '../http/service-unavailable.js';
import { PICTURES_UNAVAILABLE } from './filesystem-picture-store.js';

/** A file part being received or waiting to be read: `.upload-<24 hex>.tmp`. */
export const RECEIVED_FILE_PATTERN = /^\.upload-[0-9a-f]{24}\.tmp$/;

/**
 * Longer than any request can take to arrive (requestTimeout, 120 s) and then be decoded: a
 * received file older than this belongs to a process that died, and may be swept.
 */
export const RECEIVED_FILE_GRACE_MS = 10 * 60 * 1000;

/**
 * Writes `stream` to a new temporary file of `dir` (the upload folder) and returns its path, so
 * that an upload in flight holds a few buffers, not its whole content. The file is removed when
 * the stream fails (a client gone, a body cut short: its error is thrown) or the folder cannot
 * take it (a ServiceUnavailableError); otherwise the caller removes it (removeReceivedFile).
 */
export async function receiveFile(stream: NodeJS.ReadableStream, dir: string): Promise<string> {
  const file = path.join(dir, `.upload-${randomBytes(12).toString('hex')}.tmp`);
  try {
    await mkdir(dir, { recursive: true });
    await pipeline(stream, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await removeReceivedFile(file);
    // A system call failed (mkdir, open, write): a full disk or an unwritable folder, not the request.
    if (typeof (error as NodeJS.ErrnoException).syscall === 'string') {
      throw new ServiceUnavailableError(PICTURES_UNAVAILABLE, { cause: error });
    }
    throw error;
  }
  return file;
}

/** Removes a received file; one that cannot be removed now is left to the sweep (orphan-sweep.ts). */
export async function removeReceivedFile(file: string): Promise<void> {
  await rm(file, { force: true }).catch(() => undefined);
}
