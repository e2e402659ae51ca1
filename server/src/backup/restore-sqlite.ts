import { constants } from 'node:fs';
import { chmod, copyFile, mkdir, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { referencedKeys } from '../pictures/orphan-sweep.js';
import {
  BACKUP_DATABASE,
  BACKUP_PICTURES,
  type BackupManifest,
  BackupRefusedError,
  describeCopy,
  openReadOnly,
  pictureFilesOf,
  readManifest,
} from './backup-folder.js';

/** As the service's picture store writes them: nginx, another account, reads them. */
const PICTURE_FILE = 0o644;
/** The database holds password hashes and e-mail addresses. */
const DATABASE_FILE = 0o600;

export interface SqliteTarget {
  dataDir: string;
  databaseFile: string;
  uploadDir: string;
}

/**
 * Restores a backup made by backupSqlite into an empty data folder (and upload folder, when it
 * lies elsewhere), never over data. The copy is checked first (SQLite's integrity check, the rows
 * and files its manifest counts); the pictures go first and the database last, renamed into place
 * whole, so that an interrupted restore leaves no database to start on.
 */
export async function restoreSqlite(folder: string, target: SqliteTarget): Promise<BackupManifest> {
  const manifest = await readManifest(folder);
  await refuseUnlessEmpty(target.dataDir);
  await refuseUnlessEmpty(target.uploadDir);
  const pictures = await checkCopy(folder, manifest);

  await mkdir(target.uploadDir, { recursive: true });
  for (const name of pictures) {
    const file = path.join(target.uploadDir, name);
    await copyFile(path.join(folder, BACKUP_PICTURES, name), file, constants.COPYFILE_EXCL);
    await chmod(file, PICTURE_FILE);
  }
  await mkdir(path.dirname(target.databaseFile), { recursive: true });
  const partial = `${target.databaseFile}.restoring`;
  await copyFile(path.join(folder, BACKUP_DATABASE), partial, constants.COPYFILE_EXCL);
  try {
    await chmod(partial, DATABASE_FILE);
    await rename(partial, target.databaseFile);
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
  return manifest;
}

async function refuseUnlessEmpty(dir: string): Promise<void> {
  const entries = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  if (entries.length > 0) throw new BackupRefusedError(`${dir} is not empty: a backup is restored into an empty folder only, never over data`);
}

/** The picture files the copy's rows name, once the copy has been found whole. */
async function checkCopy(folder: string, manifest: BackupManifest): Promise<string[]> {
  const { db, sqlite } = openReadOnly(path.join(folder, BACKUP_DATABASE));
  try {
    const integrity = sqlite.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new BackupRefusedError(`the database copy is damaged: ${String(integrity)}`);
    const { rows } = await describeCopy(db);
    if (JSON.stringify(rows) !== JSON.stringify(manifest.rows)) {
      throw new BackupRefusedError('the database copy does not hold the rows its manifest counts');
    }
    const wanted = pictureFilesOf(await referencedKeys(db));
    const held = new Set(await readdir(path.join(folder, BACKUP_PICTURES)));
    const missing = wanted.filter((name) => !held.has(name));
    if (missing.length > 0) throw new BackupRefusedError(`the backup lacks ${missing.length} picture files its rows name`);
    return wanted;
  } finally {
    await db.destroy();
  }
}
