import type { Db } from '../db/database.js';

/** Whether the trade (`categories`) or the governorate (`gouvernorats`) with this id exists. */
export async function catalogueHas(db: Db, table: 'categories' | 'gouvernorats', id: number): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
