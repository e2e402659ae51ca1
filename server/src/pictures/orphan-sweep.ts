import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { RECEIVED_FILE_GRACE_MS, RECEIVED_FILE_PATTERN } from './received-file.js';
import { PICTURE_FILE_PATTERN, TEMPORARY_FILE_PATTERN } from './filesystem-picture-store.js';

/**
 * Files younger than this are left alone. An upload writes its files before its row; one in
 * flight, here or in a process still shutting down, holds files that no row names yet for far
 * less than this.
 */
export const ORPHAN_GRACE_MS = 60_000;
/** After the sweeps at start and one grace later, orphans come only from rare failures. */
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Removes, from the picture folder, the files that no row refers to and the temporary files of
 * interrupted writes, once older than `graceMs`, and uploads that a process was receiving once
 * older than RECEIVED_FILE_GRACE_MS. A process killed between storing a picture and writing its
 * row, or while it received one, leaves such files. Returns the names removed.
 */
export async function sweepOrphanPictures(db: Db, dir: string, graceMs = ORPHAN_GRACE_MS): Promise<string[]> {
  const all = await readdir(dir).catch(() => [] as string[]);
  const received = await removeOlderThan(dir, all.filter((name) => RECEIVED_FILE_PATTERN.test(name)), Date.now() - RECEIVED_FILE_GRACE_MS);
  const names = all.filter((name) => PICTURE_FILE_PATTERN.test(name) || TEMPORARY_FILE_PATTERN.test(name));
  if (names.length === 0) return received;
  // The cutoff is taken before the rows are read: a file older than it was written more than a
  // grace before that read, so its row, if it ever gets one, was committed before and is seen. A
  // cutoff taken after a slow read would let a file's row land unseen while the file ages past it.
  // File times are wall-clock times, whatever clock the app runs on (machines sharing the folder
  // keep their clocks in step).
  const cutoff = Date.now() - graceMs;
  // The keys first, the file times after: only the few files no row names need a look.
  const referenced = await referencedKeys(db);
  const unreferenced = names.filter((name) => TEMPORARY_FILE_PATTERN.test(name) || !referenced.has(name.slice(0, 32)));
  return [...received, ...(await removeOlderThan(dir, unreferenced, cutoff))];
}

/** Removes the files of `names` last written before `cutoff`; returns the names removed. */
async function removeOlderThan(dir: string, names: string[], cutoff: number): Promise<string[]> {
  const removed: string[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    const info = await stat(file).catch(() => null);
    // Gone already (another machine's sweep, a deletion): nothing to do.
    if (!info?.isFile() || info.mtimeMs >= cutoff) continue;
    await rm(file, { force: true });
    removed.push(name);
  }
  return removed;
}

/** The picture keys that some row names. */
export async function referencedKeys(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('technicians')
    .select('image')
    .where('image', 'is not', null)
    .unionAll(db.selectFrom('clients').select('image').where('image', 'is not', null))
    .unionAll(db.selectFrom('portfolio_pictures').select('image'))
    .execute();
  return new Set(rows.map((row) => row.image).filter((key): key is string => key !== null));
}

/** Sweeps when the app is ready (before it listens), once more a grace later, then hourly. */
export function scheduleOrphanSweeps(app: FastifyInstance, dir: string): void {
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const sweep = async () => {
    try {
      const removed = await sweepOrphanPictures(app.db, dir);
      if (removed.length > 0) app.log.warn({ files: removed.length }, 'removed picture files that no row refers to');
    } catch (error) {
      app.log.error({ err: error }, 'the sweep of orphan picture files failed');
    }
  };
  const later = (ms: number) => {
    if (closed) return;
    timer = setTimeout(() => void sweep().then(() => later(SWEEP_INTERVAL_MS)), ms).unref();
  };
  app.addHook('onReady', async () => {
    await sweep();
    later(ORPHAN_GRACE_MS + 1_000);
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });
}
