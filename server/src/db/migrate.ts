/*
 * Brings a database's schema up to date in one call: the dialect shapes the migrations, Kysely
 * runs those not yet recorded as applied, and a failure is rethrown with its cause.
 */
import { type Migration, type MigrationProvider, Migrator } from 'kysely';
import type { Db, Dialect } from './database.js';
import { initialMigration } from './migrations/0001-initial.js';
import { directoryIndexMigration } from './migrations/0002-directory-index.js';
import { reviewAnswersMigration } from './migrations/0003-review-answers.js';
import { moderationMigration } from './migrations/0004-moderation.js';
import { languagesMigration } from './migrations/0005-languages.js';

/** Migrations in code (no file scanning), so the built service needs nothing beside dist/. Append only. */
function migrations(dialect: Dialect): Record<string, Migration> {
  // Kysely runs these in alphabetical order of their keys and records each key once applied, so a
  // new key must sort last and an applied one keep its name.
  return {
    '0001-initial': initialMigration(dialect),
    '0002-directory-index': directoryIndexMigration(dialect),
    '0003-review-answers': reviewAnswersMigration,
    '0004-moderation': moderationMigration(dialect),
    '0005-languages': languagesMigration,
  };
}

export async function migrateToLatest(db: Db, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // Kysely's migrator returns a failure instead of throwing it; unchecked, the caller would carry
  // on with an outdated schema.
  if (error || failed) {
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${cause.message}`, { cause });
  }
}
