import type { Language } from '@bricova/contract';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Account } from '../auth/account.js';
import {
  CODE_CHECK_LIMITS,
  CODE_REQUEST_LIMITS,
  OWN_ACCOUNT_LIMITS,
  REPORT_LIMITS,
  REVIEW_LIMITS,
  SIGN_IN_LIMITS,
  SIGNED_IN_FROM,
  UPLOAD_LIMITS,
} from '../auth/attempt-limits.js';
import { attemptKey } from '../auth/attempt-rules.js';
import { clientNetwork } from '../auth/client-network.js';
import { revokeAllTokens } from '../auth/tokens.js';
import type { Database } from '../db/schema.js';
import { accountDeletedMail } from '../mail/account-deleted-mail.js';
import { discardPicture } from '../pictures/store-picture.js';
import { refreshTechnicianRating } from '../technicians/rating.js';
import { ACCOUNT_TABLE } from './account-table.js';

/**
 * Deletes an account and everything that names it, in one transaction: its sessions (every token
 * dies), its recovery code, and its row. A technician's portfolio and the reviews he received go
 * with his profile. A client's reviews go too, and the rating of every technician he reviewed is
 * computed again in the same transaction: a comment is the person's own words and often tells who
 * wrote it, so it cannot stay once he asked to be forgotten.
 *
 * Once that has committed: the picture files are removed (one that resists is left to the orphan
 * sweep), the attempt counts kept under the account or its address are forgotten, and the owner
 * gets a mail at the address that is going. False when the account no longer exists.
 */
export async function deleteAccount(app: FastifyInstance, account: Account, ip: string, log: FastifyBaseLogger): Promise<boolean> {
  const deleted = await app.db.transaction().execute(async (trx) => {
    const table = ACCOUNT_TABLE[account.role];
    // A client's reviewed technicians are locked before his own row, in the order a review's save
    // takes them (technician, then the client it names): the two never wait on each other.
    const technicians = new Set<number>();
    if (account.role === 'USER') await lockTechnicians(trx, await reviewedBy(trx, account.id), technicians);
    const owner = await trx
      .selectFrom(table)
      .select(['email_normalized', 'email', 'full_name', 'image', 'language'])
      .where('id', '=', account.id)
      // SQLite runs one write transaction at a time. On PostgreSQL the row lock makes a review or
      // an upload of this account in flight commit first (and be seen below) or wait and fail.
      .$if(app.config.database.kind === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (!owner) return null;

    const pictures = owner.image === null ? [] : [owner.image];
    if (account.role === 'TECHNICIEN') {
      const portfolio = await trx.selectFrom('portfolio_pictures').select('image').where('technician_id', '=', account.id).execute();
      pictures.push(...portfolio.map((row) => row.image));
      await trx.deleteFrom('portfolio_pictures').where('technician_id', '=', account.id).execute();
      await trx.deleteFrom('reviews').where('technician_id', '=', account.id).execute();
      await trx.deleteFrom('technicians').where('id', '=', account.id).execute();
    } else {
      // Reviews committed while his row was awaited; those still in flight now wait and then fail.
      await lockTechnicians(trx, await reviewedBy(trx, account.id), technicians);
      await trx.deleteFrom('reviews').where('client_id', '=', account.id).execute();
      for (const id of technicians) await refreshTechnicianRating(trx, id);
      await trx.deleteFrom('clients').where('id', '=', account.id).execute();
    }
    // His reports go with him; those of others on his reviews went with the reviews (a cascade).
    await trx.deleteFrom('review_reports').where('reporter_role', '=', account.role).where('reporter_id', '=', account.id).execute();
    await trx.deleteFrom('recovery_codes').where('role', '=', account.role).where('account_id', '=', account.id).execute();
    await revokeAllTokens(trx, account);
    return { ...owner, pictures };
  });
  if (!deleted) return false;

  for (const key of deleted.pictures) await discardPicture(app.pictures, key, log);
  await forgetAttempts(app, account, deleted.email_normalized, ip);
  void mailDeletion(app, account, deleted, log);
  return true;
}

async function reviewedBy(trx: Transaction<Database>, clientId: number): Promise<number[]> {
  const rows = await trx.selectFrom('reviews').select('technician_id').where('client_id', '=', clientId).execute();
  return rows.map((row) => row.technician_id);
}

/** Takes the rows of the technicians of `ids` not in `locked` yet, in id order, with a no-op write as a review's save does. */
async function lockTechnicians(trx: Transaction<Database>, ids: number[], locked: Set<number>): Promise<void> {
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) {
    if (locked.has(id)) continue;
    await trx.updateTable('technicians').set((eb) => ({ review_count: eb.ref('review_count') })).where('id', '=', id).execute();
    locked.add(id);
  }
}

/**
 * The counts whose key names the account or its address. Those of its address from other
 * networks cannot be found by key; they end with their windows (a month at most).
 */
async function forgetAttempts(app: FastifyInstance, account: Account, address: string, ip: string): Promise<void> {
  const network = clientNetwork(ip);
  const subject = `${account.role}:${account.id}`;
  const keys = [
    ...[...REVIEW_LIMITS.perAccount, ...REPORT_LIMITS.perAccount, ...UPLOAD_LIMITS.perAccount, ...OWN_ACCOUNT_LIMITS.perAccount].map((rule) => attemptKey(rule, subject)),
    ...[SIGN_IN_LIMITS.perAddress, CODE_REQUEST_LIMITS.perAddress]
      .filter((rule) => rule !== undefined)
      .map((rule) => attemptKey(rule, address)),
    ...[SIGN_IN_LIMITS.perAddressAndIp, CODE_REQUEST_LIMITS.perAddressAndIp, CODE_CHECK_LIMITS.perAddressAndIp, SIGNED_IN_FROM].map((rule) =>
      attemptKey(rule, `${address}|${network}`),
    ),
  ];
  try {
    for (const key of keys) await app.attempts.reset(key);
  } catch (error) {
    app.log.warn({ err: error }, 'the attempt counts of a deleted account were not all forgotten');
  }
}

/** Not awaited by the request: the account is gone whether or not the mail server answers. */
async function mailDeletion(
  app: FastifyInstance,
  account: Account,
  owner: { email: string; full_name: string; language: Language },
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    await app.mailer.send(accountDeletedMail(owner.email, owner.full_name, account.role, app.now(), app.config.privacyContact, owner.language));
    log.info({ role: account.role }, 'account deletion mailed');
  } catch (error) {
    log.error({ role: account.role, err: error }, 'account deletion mail not sent');
  }
}
