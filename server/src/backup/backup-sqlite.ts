import { constants } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { referencedKeys } from '../pictures/orphan-sweep.js';
import { SERVICE_VERSION } from '../service-version.js';
import {
  BACKUP_DATABASE,
  BACKUP_MANIFEST,
  BACKUP_PICTURES,
  type BackupManifest,
  BackupRefusedError,
  describeCopy,
  newManifest,
  openReadOnly,
  pictureFilesOf,
} from './backup-folder.js';

/** Owner only: the copy holds password hashes and e-mail addresses. */
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;
/**
 * A picture deleted between the database copy and the copy of its file leaves a row without its
 * file: the database is copied again, this many times at most, until every file its rows name is there.
 */
const ATTEMPTS = 5;

export interface SqliteSource {
  databaseFile: string;
  uploadDir: string;
}

/**
 * Backs up a running service's SQLite database and pictures into `folder` (new or empty). The
 * database first, with SQLite's online backup (one consistent state, while the service goes on
 * writing), then the pictures its rows name: an upload writes its files before its row, so every
 * row of the copy has its files on disk by then. The manifest is written last.
 */
export async function backupSqlite(source: SqliteSource, folder: string): Promise<BackupManifest> {
  await makeEmptyPrivateFolder(folder);
  const databaseCopy = path.join(folder, BACKUP_DATABASE);
  const picturesCopy = path.join(folder, BACKUP_PICTURES);
  await mkdir(picturesCopy, { mode: PRIVATE_DIR });

  for (let attempt = 1; ; attempt += 1) {
    const createdAt = new Date().toISOString();
    await copyDatabase(source.databaseFile, databaseCopy);
    const { db } = openReadOnly(databaseCopy);
    try {
      const wanted = pictureFilesOf(await referencedKeys(db));
      const missing = await copyPictures(source.uploadDir, picturesCopy, wanted);
      if (missing.length > 0 && attempt < ATTEMPTS) continue;
      if (missing.length > 0) throw new Error(`${missing.length} picture files named by the database were deleted while it was copied, ${ATTEMPTS} times over; try again`);
      const manifest = newManifest({ createdAt, version: SERVICE_VERSION, ...(await describeCopy(db)), pictureFiles: wanted.length });
      await writeFile(path.join(folder, BACKUP_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: PRIVATE_FILE, flag: 'wx' });
      return manifest;
    } finally {
      await db.destroy();
    }
  }
}

async function makeEmptyPrivateFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: PRIVATE_DIR });
  const entries = await readdir(folder);
  if (entries.length > 0) throw new BackupRefusedError(`${folder} is not empty: a backup goes into a new or empty folder`);
  // A folder made beforehand keeps the mode it was made with.
  await chmod(folder, PRIVATE_DIR);
}

/**
 * SQLite's online backup: a write by another connection while it runs starts it again, so the copy
 * is always one committed state. After the first step of 100 pages it takes all the rest in one
 * step, so that steady writes cannot keep starting it over.
 */
async function copyDatabase(file: string, copy: string): Promise<void> {
  const sqlite = new SQLite(file, { fileMustExist: true });
  try {
    sqlite.pragma('busy_timeout = 5000');
    await rm(copy, { force: true });
    await sqlite.backup(copy, { progress: ({ remainingPages }) => remainingPages });
    await chmod(copy, PRIVATE_FILE);
  } finally {
    sqlite.close();
  }
  // The copy takes the source's write-ahead mode, in which even a reader makes files beside it:
  // a rollback journal keeps it one file. The service turns the mode back on when it opens it.
  const copied = new SQLite(copy, { fileMustExist: true });
  try {
    copied.pragma('journal_mode = DELETE');
  } finally {
    copied.close();
  }
}

/**
 * Copies the files of `wanted` that the folder does not hold yet and removes those it holds but
 * no longer wants (a picture replaced since a previous attempt). Returns the wanted files that are
 * not in the upload folder.
 */
async function copyPictures(uploadDir: string, copyDir: string, wanted: readonly string[]): Promise<string[]> {
  const held = new Set(await readdir(copyDir));
  const wantedSet = new Set(wanted);
  for (const name of held) if (!wantedSet.has(name)) await rm(path.join(copyDir, name));
  const missing: string[] = [];
  for (const name of wanted) {
    if (held.has(name)) continue;
    try {
      await copyFile(path.join(uploadDir, name), path.join(copyDir, name), constants.COPYFILE_EXCL);
      await chmod(path.join(copyDir, name), PRIVATE_FILE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      missing.push(name);
    }
  }
  return missing;
}
