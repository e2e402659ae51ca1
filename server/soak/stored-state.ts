import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { DatabaseConfig } from '../src/config.js';
import { createDatabase } from '../src/db/database.js';
import { PICTURE_FILE_PATTERN, TEMPORARY_FILE_PATTERN } from '../src/pictures/filesystem-picture-store.js';

export interface AcknowledgedWrites {
  /** `client:technician` → the comment of the last review acknowledged. */
  reviews: Map<string, string>;
  /** Portfolio picture id → its key, from the acknowledged upload's URL. */
  uploads: Map<number, string>;
  /**
   * `client:technician` → the comment of a later review whose reply the kill cut off: it may have
   * been stored before the kill, so either comment is right.
   */
  reviewsCutShort?: Map<string, string>;
}

/** What a crash may have broken, looked at with the service stopped. */
export async function inspectStoredState(database: DatabaseConfig, uploadDir: string, acknowledged: AcknowledgedWrites) {
  let integrity = 'not checked';
  if (database.kind === 'sqlite') {
    // A second connection replays the write-ahead log left by a killed process, as the service will.
    const sqlite = new SQLite(database.file);
    try {
      const check = sqlite.pragma('integrity_check', { simple: true });
      const foreignKeys = sqlite.pragma('foreign_key_check') as unknown[];
      integrity = check === 'ok' && foreignKeys.length === 0 ? 'ok' : `${String(check)}; ${foreignKeys.length} foreign key faults`;
    } finally {
      sqlite.close();
    }
  }

  const db = createDatabase(database);
  try {
    if (database.kind === 'postgres') {
      // The server enforces the keys itself; what a client crash could leave is an orphaned row of ours.
      const orphanRows = await db
        .selectFrom('reviews')
        .leftJoin('technicians', 'technicians.id', 'reviews.technician_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('technicians.id', 'is', null)
        .executeTakeFirstOrThrow();
      integrity = Number(orphanRows.n) === 0 ? 'ok' : `${orphanRows.n} reviews without their technician`;
    }
    const reviews = await db.selectFrom('reviews').select(['client_id', 'technician_id', 'comment']).execute();
    const storedReviews = new Map(reviews.map((row) => [`${row.client_id}:${row.technician_id}`, row.comment]));
    const missingReviews = [...acknowledged.reviews].filter(
      ([key, comment]) => storedReviews.get(key) !== comment && storedReviews.get(key) !== acknowledged.reviewsCutShort?.get(key),
    ).length;

    const pictures = await db.selectFrom('portfolio_pictures').select(['id', 'image']).execute();
    const storedPictures = new Map(pictures.map((row) => [row.id, row.image]));
    const missingUploads = [...acknowledged.uploads].filter(([id, key]) => storedPictures.get(id) !== key).length;

    const keys = new Set<string>(pictures.map((row) => row.image));
    for (const table of ['technicians', 'clients'] as const) {
      for (const row of await db.selectFrom(table).select('image').where('image', 'is not', null).execute()) keys.add(row.image!);
    }
    const rowsWithoutFiles = [...keys].filter(
      (key) => !existsSync(path.join(uploadDir, `${key}.jpg`)) || !existsSync(path.join(uploadDir, `${key}-thumb.jpg`)),
    ).length;
    const names = await readdir(uploadDir).catch(() => [] as string[]);
    const filesWithoutRows = names.filter((name) => PICTURE_FILE_PATTERN.test(name) && !keys.has(name.slice(0, 32))).length;
    const temporaryFiles = names.filter((name) => TEMPORARY_FILE_PATTERN.test(name)).length;
    return { integrity, missingReviews, missingUploads, rowsWithoutFiles, filesWithoutRows, temporaryFiles, pictureRows: pictures.length };
  } finally {
    await db.destroy();
  }
}
