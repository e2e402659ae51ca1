import { existsSync } from 'node:fs';
import path from 'node:path';
import { CopyRefusedError, copySqliteToPostgres } from './copy-to-postgres.js';
import { createDatabase } from './database.js';

const USAGE = 'usage: npm run copy-to-postgres -w server -- <sqlite file> <postgres url>';

/**
 * Copies the service's SQLite database into a new PostgreSQL database. Stop the service first;
 * start it afterwards with DATABASE_URL set to the target. Pictures stay where they are (UPLOAD_DIR).
 */
async function main(args: string[]): Promise<number> {
  const [given, url] = args;
  if (!given || !url || args.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  // npm runs this in server/: a relative path is taken from where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  if (!existsSync(file)) {
    console.error(`no such SQLite file: ${file}`);
    return 2;
  }
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    // The URL may hold a password: never echo it.
    console.error(`the target must be a postgres:// URL\n${USAGE}`);
    return 2;
  }
  const source = createDatabase({ kind: 'sqlite', file });
  const target = createDatabase({ kind: 'postgres', url });
  try {
    const copied = await copySqliteToPostgres(source, target);
    for (const [table, rows] of Object.entries(copied)) console.log(`${table}: ${rows} rows`);
    console.log('copied in one transaction; start the service with DATABASE_URL set to the target');
    return 0;
  } catch (error) {
    console.error(`copy failed, the target is unchanged: ${error instanceof CopyRefusedError ? error.message : String(error)}`);
    return 1;
  } finally {
    await Promise.all([source.destroy(), target.destroy()]);
  }
}

process.exitCode = await main(process.argv.slice(2));
