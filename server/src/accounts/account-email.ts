import type { Account } from '../auth/account.js';
import type { Db } from '../db/database.js';
import { ACCOUNT_TABLE } from './account-table.js';

/** The address `account` has now, as registered; empty when the account is gone. */
export async function currentEmail(db: Db, account: Account): Promise<string> {
  const row = await db.selectFrom(ACCOUNT_TABLE[account.role]).select('email').where('id', '=', account.id).executeTakeFirst();
  return row?.email ?? '';
}
