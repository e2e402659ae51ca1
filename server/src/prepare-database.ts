import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { seedCatalogue } from './catalogue/seed-catalogue.js';
import type { Config } from './config.js';
import { checkConnectionRoom } from './db/check-connection-room.js';
import type { Db } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { DEMO_ACCOUNTS_FILE, formatDemoAccounts, seedDemoDirectory } from './demo/seed-demo.js';
import type { PictureStore } from './pictures/picture-store.js';

/**
 * Checks that PostgreSQL has room for this machine's connections, brings the database to the
 * latest schema and writes the reference data, and the demo directory on a new database when the
 * settings ask for it. Runs once per start: in the process that serves alone, or in a cluster's
 * primary before its workers open the database.
 */
export async function prepareDatabase(db: Db, config: Config, pictures: PictureStore, log: FastifyBaseLogger): Promise<void> {
  if (config.database.kind === 'postgres') await checkConnectionRoom(db, config.workers, log);
  await migrateToLatest(db, config.database.kind);
  await seedCatalogue(db);
  if (config.seedDemo) await seedDemo(log, db, pictures, config.dataDir);
}

/** Creates the demo directory on a new database and prints its accounts once. */
async function seedDemo(log: FastifyBaseLogger, db: Db, pictures: PictureStore, dataDir: string): Promise<void> {
  const started = Date.now();
  const accounts = await seedDemoDirectory(db, pictures, dataDir);
  if (!accounts) return;
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  log.info({ accounts: accounts.length, ms: Date.now() - started, file }, 'demo directory created');
  if (log.level === 'silent') return;
  process.stdout.write(
    `\nDemo directory created. Accounts (also in ${file}, shown only this once):\n\n${formatDemoAccounts(accounts)}\n\n`,
  );
}
