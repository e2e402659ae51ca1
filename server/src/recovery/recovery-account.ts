import { ACCOUNT_TABLE } from '../accounts/account-table.js';
import type { Language } from '@bricova/contract';
import type { Account, Role } from '../auth/account.js';
import { normalizeEmail } from '../auth/email.js';
import { revokeAllTokens } from '../auth/tokens.js';
import type { Db } from '../db/database.js';

export interface RecoveryAccount extends Account {
  /** The address as registered: where the code is mailed. */
  email: string;
  full_name: string;
  /** The language its mails are written in. */
  language: Language;
}

/** The account of `role` registered under `email` (compared without case), or undefined. */
export async function findRecoveryAccount(db: Db, role: Role, email: string): Promise<RecoveryAccount | undefined> {
  const row = await db
    .selectFrom(ACCOUNT_TABLE[role])
    .select(['id', 'email', 'full_name', 'language'])
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
  return row && { role, ...row };
}

/**
 * In one transaction: consumes the code whose hash is `codeHash`, sets the new password hash and
 * ends every session of the account. False, with nothing changed, when the code is already gone
 * (a parallel request used it, or a new one replaced it).
 */
export async function resetPassword(db: Db, account: Account, codeHash: string, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const consumed = await trx
      .deleteFrom('recovery_codes')
      .where('role', '=', account.role)
      .where('account_id', '=', account.id)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (Number(consumed.numDeletedRows) !== 1) return false;

    await trx.updateTable(ACCOUNT_TABLE[account.role]).set({ password_hash: passwordHash }).where('id', '=', account.id).execute();
    await revokeAllTokens(trx, account);
    return true;
  });
}
