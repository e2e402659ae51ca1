import type { Language } from '@bricova/contract';
import type { Account } from '../auth/account.js';
import type { Db } from '../db/database.js';
import { ACCOUNT_TABLE } from './account-table.js';

/**
 * Keeps `language` as the language of the account's mails: a sign-in moves it to the language
 * the app is in. Writes only when it changes.
 */
export async function rememberLanguage(db: Db, account: Account, language: Language): Promise<void> {
  await db
    .updateTable(ACCOUNT_TABLE[account.role])
    .set({ language })
    .where('id', '=', account.id)
    .where('language', '<>', language)
    .execute();
}
