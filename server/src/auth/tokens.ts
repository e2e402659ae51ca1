import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Account } from './account.js';

/** A token dies after this long without use. */
export const TOKEN_IDLE_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
/** last_used_at is rewritten at most this often, so that reads do not all turn into writes. */
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;
/** 32 random bytes in base64url, without padding. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Opens a session for `account` and returns its bearer token; only the token's hash is stored. */
export async function issueToken(db: Db, account: Account, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sessions').where('expires_at', '<=', at).execute();
    await trx
      .insertInto('sessions')
      .values({
        token_hash: hashToken(token),
        role: account.role,
        account_id: account.id,
        created_at: at,
        last_used_at: at,
        expires_at: expiryFrom(now),
      })
      .execute();
  });
  return token;
}

/** The account of a live token, or null for a malformed, unknown, revoked or expired one. */
export async function verifyToken(db: Db, token: string, now = new Date()): Promise<Account | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  const session = await db
    .selectFrom('sessions')
    .select(['role', 'account_id', 'last_used_at', 'expires_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!session) return null;

  const at = now.toISOString();
  if (session.expires_at <= at) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now.getTime() - Date.parse(session.last_used_at) >= TOUCH_INTERVAL_MS) {
    await db
      .updateTable('sessions')
      .set({ last_used_at: at, expires_at: expiryFrom(now) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { role: session.role, id: session.account_id };
}

/** Ends one session. Unknown or malformed tokens are ignored: the outcome is the same. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  if (!TOKEN_PATTERN.test(token)) return;
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of an account (after a password change, for instance). */
export async function revokeAllTokens(db: Db, account: Account): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .execute();
}

/** Ends every session of an account but the one of `keptToken` (a password change made while signed in). */
export async function revokeOtherTokens(db: Db, account: Account, keptToken: string): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .where('token_hash', '!=', hashToken(keptToken))
    .execute();
}

function expiryFrom(now: Date): string {
  return new Date(now.getTime() + TOKEN_IDLE_LIFETIME_MS).toISOString();
}
