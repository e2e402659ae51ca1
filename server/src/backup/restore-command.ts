import { loadConfig } from '../config.js';
import { commandFolder, reportFailure, summary } from './command-output.js';
import { restoreSqlite } from './restore-sqlite.js';

const USAGE = 'usage: npm run -s restore -w server -- <backup folder>';

/**
 * Restores a backup into the empty DATA_DIR (and UPLOAD_DIR) of the service's settings, with the
 * service stopped; start it afterwards on the same settings.
 */
async function main(args: string[]): Promise<number> {
  const folder = commandFolder(args, USAGE);
  if (!folder) return 2;
  const config = loadConfig();
  if (config.database.kind === 'postgres') {
    console.error('DATABASE_URL is set: restore PostgreSQL with pg_restore and the pictures with rsync (docs/deploy.md, "Backups")');
    return 2;
  }
  try {
    const manifest = await restoreSqlite(folder, { dataDir: config.dataDir, databaseFile: config.database.file, uploadDir: config.uploadDir });
    console.log(`restored the backup of ${manifest.createdAt} into ${config.dataDir}: ${summary(manifest)}`);
    return 0;
  } catch (error) {
    return reportFailure('restore failed', error);
  }
}

process.exitCode = await main(process.argv.slice(2));
