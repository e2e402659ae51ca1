import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { dataDir } from './service';

/** The rows `sql` selects from the service's SQLite database, read beside the running service. */
export function rows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(dataDir(), 'bricova.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The names of the files in the service's picture folder. */
export function pictureFiles(): string[] {
  return readdirSync(path.join(dataDir(), 'uploads'));
}
