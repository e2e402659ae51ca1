/*
 * Copies the trade and governorate arrays into their tables in one transaction, so a failure
 * midway leaves both tables as they were. An entry's index in its array becomes its `position`.
 */
import type { Db } from '../db/database.js';
import { GOVERNORATES } from './governorates.js';
import { TRADES } from './trades.js';

/** Writes the trades and governorates; safe to run at every start (rows are upserted by id). */
export async function seedCatalogue(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [position, trade] of TRADES.entries()) {
      const row = { id: trade.id, name: trade.name, name_ar: trade.name_ar, icon: trade.icon, position };
      // An existing id gets its other columns overwritten, so edits made in the table are lost;
      // rows whose id has left the array stay.
      await trx
        .insertInto('categories')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet({ name: row.name, name_ar: row.name_ar, icon: row.icon, position }))
        .execute();
    }
    for (const [position, governorate] of GOVERNORATES.entries()) {
      const row = { ...governorate, position };
      await trx
        .insertInto('gouvernorats')
        .values(row)
        .onConflict((oc) => oc.column('id').doUpdateSet({ name: row.name, name_ar: row.name_ar, position }))
        .execute();
    }
  });
}
