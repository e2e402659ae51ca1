import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Account } from '../auth/account.js';
import type { Db } from '../db/database.js';

/** A code is good for this long after it was mailed. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Tries a code survives; the one after the last wrong try is refused even with the right code. */
export const MAX_CODE_TRIES = 5;

/** Six decimal digits from the cryptographic generator, leading zeros kept. */
export function newRecoveryCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "salt:HMAC-SHA256(salt, code)" in hex: a fresh salt per code, so equal codes hash apart. */
export function hashRecoveryCode(code: string, salt: Buffer = randomBytes(16)): string {
  return `${salt.toString('hex')}:${digest(salt, code).toString('hex')}`;
}

/** Constant-time comparison of `code` with a stored hash; false for a damaged hash. */
export function recoveryCodeMatches(storedHash: string, code: string): boolean {
  const [saltHex, digestHex] = storedHash.split(':');
  if (!saltHex || !digestHex) return false;
  const expected = Buffer.from(digestHex, 'hex');
  const actual = digest(Buffer.from(saltHex, 'hex'), code);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

function digest(salt: Buffer, code: string): Buffer {
  return createHmac('sha256', salt).update(code, 'utf8').digest();
}

/** Stores the hash of a new code for `account`, replacing any earlier one (one row per account). */
export async function storeRecoveryCode(db: Db, account: Account, codeHash: string, now: Date): Promise<void> {
  const row = {
    code_hash: codeHash,
    expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
    attempts: 0,
    created_at: now.toISOString(),
  };
  await db
    .insertInto('recovery_codes')
    .values({ role: account.role, account_id: account.id, ...row })
    .onConflict((conflict) => conflict.columns(['role', 'account_id']).doUpdateSet(row))
    .execute();
}

/** Removes exactly this code of `account` (a newer one stays). */
export async function discardRecoveryCode(db: Db, account: Account, codeHash: string): Promise<void> {
  await db
    .deleteFrom('recovery_codes')
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .where('code_hash', '=', codeHash)
    .execute();
}

/**
 * Spends one try of `account`'s live code on `code`. The try is counted before the comparison,
 * in one statement, so that parallel requests cannot share a try. Returns the stored hash when
 * the code is right (the caller consumes it), null otherwise; a code whose last try went wrong,
 * or that has expired, is deleted.
 */
export async function tryRecoveryCode(db: Db, account: Account, code: string, now: Date): Promise<string | null> {
  const at = now.toISOString();
  const claimed = await db
    .updateTable('recovery_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .where('attempts', '<', MAX_CODE_TRIES)
    .where('expires_at', '>', at)
    .returning(['code_hash', 'attempts'])
    .executeTakeFirst();

  if (claimed && recoveryCodeMatches(claimed.code_hash, code)) return claimed.code_hash;

  await db
    .deleteFrom('recovery_codes')
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .where((eb) => eb.or([eb('attempts', '>=', MAX_CODE_TRIES), eb('expires_at', '<=', at)]))
    .execute();
  return null;
}
