import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../../src/db/database.js';
import type { Database } from '../../src/db/schema.js';

/** Every table of the schema, the reference data included: a refused request may touch none. */
const TABLES = [
  'categories',
  'gouvernorats',
  'technicians',
  'clients',
  'reviews',
  'portfolio_pictures',
  'sessions',
  'recovery_codes',
] as const satisfies readonly (keyof Database)[];

/** Each file's name and the SHA-256 of its bytes, sorted; empty when the folder does not exist. */
export async function folderDigest(dir: string): Promise<string[]> {
  const names = (await readdir(dir).catch(() => [] as string[])).sort();
  return Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(path.join(dir, name));
      return `${name} ${createHash('sha256').update(bytes).digest('hex')}`;
    }),
  );
}

/**
 * All rows of all tables (in a stable order) and the content of the picture folder and the mail
 * outbox: equal before and after a run of refused requests means that they changed nothing.
 */
export async function serviceState(db: Db, dirs: { uploadDir: string; outboxDir: string }) {
  const rows: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    // Sorting on every column gives one order on both engines, whatever the key.
    rows[table] = (await db.selectFrom(table).selectAll().execute()).map((row) => JSON.stringify(row)).sort();
  }
  return { rows, uploads: await folderDigest(dirs.uploadDir), outbox: await folderDigest(dirs.outboxDir) };
}
