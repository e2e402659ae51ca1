import { type Kysely, type Migration, sql } from 'kysely';
import { GOVERNORATES } from '../../catalogue/governorates.js';
import { TRADES } from '../../catalogue/trades.js';

/**
 * A second language: the trades and governorates get their Arabic name (filled here for the
 * entries there are; the start's seed keeps them written), and every account the language its
 * mails are written in, French for the accounts there are.
 */
export const languagesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const catalogue = db as unknown as Kysely<{ [table in 'categories' | 'gouvernorats']: { id: number; name_ar: string | null } }>;
    for (const [table, entries] of [
      ['categories', TRADES],
      ['gouvernorats', GOVERNORATES],
    ] as const) {
      await db.schema.alterTable(table).addColumn('name_ar', 'text').execute();
      for (const entry of entries) await catalogue.updateTable(table).set({ name_ar: entry.name_ar }).where('id', '=', entry.id).execute();
    }
    for (const table of ['technicians', 'clients']) {
      await db.schema
        .alterTable(table)
        .addColumn('language', 'text', (col) => col.notNull().defaultTo('fr').check(sql`language in ('fr', 'ar')`))
        .execute();
    }
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['clients', 'technicians']) await db.schema.alterTable(table).dropColumn('language').execute();
    for (const table of ['gouvernorats', 'categories']) await db.schema.alterTable(table).dropColumn('name_ar').execute();
  },
};
