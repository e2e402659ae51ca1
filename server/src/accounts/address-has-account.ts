import type { Db } from '../db/database.js';
import { ACCOUNT_TABLE } from './account-table.js';

/**
 * Whether an account of either role is registered under `address` (normalised). Both tables are
 * always asked, so that the answer takes as long either way.
 */
export async function addressHasAccount(db: Db, address: string): Promise<boolean> {
  const found = await Promise.all(
    Object.values(ACCOUNT_TABLE).map((table) => db.selectFrom(table).select('id').where('email_normalized', '=', address).executeTakeFirst()),
  );
  return found.some((row) => row !== undefined);
}
