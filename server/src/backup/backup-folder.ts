import { readFile } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { pictureFileName } from '../pictures/filesystem-picture-store.js';

/**
 * A backup folder holds the database copy, the pictures its rows name and, written last, the
 * manifest: a folder without a manifest is an unfinished backup.
 */
export const BACKUP_DATABASE = 'bricova.sqlite';
export const BACKUP_PICTURES = 'pictures';
export const BACKUP_MANIFEST = 'manifest.json';
const FORMAT = 1;

export interface BackupManifest {
  format: typeof FORMAT;
  /** When the database was copied (ISO-8601 UTC). */
  createdAt: string;
  /** The service release that made it. */
  version: string;
  /** Migrations applied to the copy, oldest first. */
  migrations: string[];
  /** Rows per table in the copy. */
  rows: Record<string, number>;
  /** Picture files beside it (two per picture key: the display size and the thumbnail). */
  pictureFiles: number;
}

/** The two files of each picture key. */
export function pictureFilesOf(keys: Iterable<string>): string[] {
  return [...keys].flatMap((key) => [pictureFileName(key, 'display'), pictureFileName(key, 'thumb')]).sort();
}

/** A SQLite file opened read-only: a copy is read without being changed (no journal mode set, no WAL file made). */
export function openReadOnly(file: string): { db: Db; sqlite: SQLite.Database } {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), sqlite };
}

/** What the manifest says of a database copy: its migrations and the rows of every table. */
export async function describeCopy(db: Db): Promise<Pick<BackupManifest, 'migrations' | 'rows'>> {
  const { rows: tables } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`.execute(db);
  const rows: Record<string, number> = {};
  for (const { name } of tables) {
    const { rows: counted } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db);
    rows[name] = Number(counted[0]?.n ?? 0);
  }
  const { rows: applied } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return { migrations: applied.map((row) => row.name), rows };
}

export class BackupRefusedError extends Error {
  override name = 'BackupRefusedError';
}

/** The manifest of a finished backup in `folder`; refuses a folder that holds none. */
export async function readManifest(folder: string): Promise<BackupManifest> {
  const text = await readFile(path.join(folder, BACKUP_MANIFEST), 'utf8').catch(() => null);
  if (text === null) throw new BackupRefusedError(`${folder} holds no ${BACKUP_MANIFEST}: not a finished backup`);
  const manifest = JSON.parse(text) as Partial<BackupManifest>;
  if (manifest.format !== FORMAT || !manifest.rows || typeof manifest.pictureFiles !== 'number') {
    throw new BackupRefusedError(`${path.join(folder, BACKUP_MANIFEST)} is not a manifest this release reads`);
  }
  return manifest as BackupManifest;
}

export function newManifest(fields: Omit<BackupManifest, 'format'>): BackupManifest {
  return { format: FORMAT, ...fields };
}
