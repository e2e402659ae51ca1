import { sql } from 'kysely';
import type { Db } from './database.js';
import { migrateToLatest } from './migrate.js';
import type { Database } from './schema.js';

/**
 * Every table, each after the tables it refers to, with the key it is read in and whether that key
 * is an identity column (its sequence is moved past the copied ids).
 */
const TABLES: readonly { name: keyof Database; key: string; identity: boolean }[] = [
  { name: 'categories', key: 'id', identity: false },
  { name: 'gouvernorats', key: 'id', identity: false },
  { name: 'technicians', key: 'id', identity: true },
  { name: 'clients', key: 'id', identity: true },
  { name: 'reviews', key: 'id', identity: true },
  { name: 'portfolio_pictures', key: 'id', identity: true },
  { name: 'sessions', key: 'token_hash', identity: false },
  { name: 'recovery_codes', key: 'id', identity: true },
  { name: 'review_reports', key: 'id', identity: true },
  { name: 'moderation_actions', key: 'id', identity: true },
];
/** The reference data that the service writes into every new database: replaced by the source's. */
const REFERENCE_TABLES = new Set(['categories', 'gouvernorats']);
/** Rows per insert: well within PostgreSQL's 65 535 parameters for the widest table. */
const BATCH_ROWS = 500;

export class CopyRefusedError extends Error {
  override name = 'CopyRefusedError';
}

/**
 * Copies a SQLite database of the service into a PostgreSQL one, in one transaction: both are
 * brought to the latest schema first, the target must hold no accounts yet (only the reference
 * data that a start writes, which the source's replaces), every table is copied in the order of
 * its references with its ids, and the id sequences are moved past them. Returns the rows copied
 * per table. On any failure nothing is left in the target.
 */
export async function copySqliteToPostgres(source: Db, target: Db): Promise<Record<string, number>> {
  await migrateToLatest(source, 'sqlite');
  await migrateToLatest(target, 'postgres');
  await refuseUnknownTables(source);

  return target.transaction().execute(async (trx) => {
    // Nobody writes while the copy runs (a service started on the target too early, say).
    await sql`lock table ${sql.join(TABLES.map((table) => sql.table(table.name)))} in exclusive mode`.execute(trx);
    for (const table of TABLES) {
      if (REFERENCE_TABLES.has(table.name)) continue;
      const row = await trx.selectFrom(table.name).select(sql<number>`1`.as('one')).limit(1).executeTakeFirst();
      if (row) throw new CopyRefusedError(`the target database already holds data (table ${table.name}); copy into a new, empty database`);
    }
    for (const table of [...TABLES].reverse()) if (REFERENCE_TABLES.has(table.name)) await trx.deleteFrom(table.name).execute();

    const copied: Record<string, number> = {};
    for (const table of TABLES) {
      let count = 0;
      let after: unknown;
      for (;;) {
        let query = source.selectFrom(table.name).selectAll().orderBy(sql.ref(table.key)).limit(BATCH_ROWS);
        if (after !== undefined) query = query.where(sql.ref(table.key), '>', after as never);
        const rows = (await query.execute()) as Record<string, unknown>[];
        if (rows.length === 0) break;
        await trx.insertInto(table.name).values(rows as never).execute();
        count += rows.length;
        after = rows.at(-1)![table.key];
      }
      copied[table.name] = count;
      if (table.identity) {
        await sql`select setval(pg_get_serial_sequence(${table.name}, ${table.key}), coalesce(max(${sql.ref(table.key)}), 0) + 1, false) from ${sql.table(table.name)}`.execute(trx);
      }
    }
    return copied;
  });
}

/** A table that the copy does not know would be left behind: refuse rather than copy part of the data. */
async function refuseUnknownTables(source: Db): Promise<void> {
  const { rows } = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(source);
  const known = new Set<string>(TABLES.map((table) => table.name));
  const unknown = rows.map((row) => row.name).filter((name) => !known.has(name));
  if (unknown.length > 0) throw new CopyRefusedError(`the source holds tables this copy does not know: ${unknown.join(', ')}`);
}
