import { existsSync } from 'node:fs';
import { loadConfig } from '../config.js';
import { backupSqlite } from './backup-sqlite.js';
import { commandFolder, reportFailure, summary } from './command-output.js';

const USAGE = 'usage: npm run -s backup -w server -- <new or empty folder>';

/**
 * Backs up the service's SQLite database and pictures, with the service running or not, into a
 * folder that only its owner can read. Reads the service's own settings (DATA_DIR, UPLOAD_DIR).
 */
async function main(args: string[]): Promise<number> {
  const folder = commandFolder(args, USAGE);
  if (!folder) return 2;
  const config = loadConfig();
  if (config.database.kind === 'postgres') {
    console.error('DATABASE_URL is set: back up PostgreSQL with pg_dump and the pictures with rsync (docs/deploy.md, "Backups")');
    return 2;
  }
  if (!existsSync(config.database.file)) {
    console.error(`no database at ${config.database.file} (DATA_DIR)`);
    return 2;
  }
  try {
    const manifest = await backupSqlite({ databaseFile: config.database.file, uploadDir: config.uploadDir }, folder);
    console.log(`backed up into ${folder}: ${summary(manifest)}`);
    return 0;
  } catch (error) {
    return reportFailure('backup failed', error);
  }
}

process.exitCode = await main(process.argv.slice(2));
