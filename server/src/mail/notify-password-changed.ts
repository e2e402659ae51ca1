import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { ACCOUNT_TABLE } from '../accounts/account-table.js';
import type { Account } from '../auth/account.js';
import { passwordChangedMail } from './password-changed-mail.js';

/**
 * Tells the owner at his registered address, in his account's language, that his password has just
 * changed, so that a change he did not make (a stolen session) does not go unnoticed. Called once the change has committed
 * and not awaited: the request neither waits for the mail server nor fails with it; a mail that
 * cannot be sent is logged.
 */
export async function notifyPasswordChanged(app: FastifyInstance, account: Account, log: FastifyBaseLogger): Promise<void> {
  const context = { role: account.role, accountId: account.id };
  try {
    const owner = await app.db
      .selectFrom(ACCOUNT_TABLE[account.role])
      .select(['email', 'full_name', 'language'])
      .where('id', '=', account.id)
      .executeTakeFirst();
    if (!owner) return;
    await app.mailer.send(passwordChangedMail(owner.email, owner.full_name, account.role, app.now(), owner.language));
    log.info(context, 'password change notice mailed');
  } catch (error) {
    log.error({ ...context, err: error }, 'password change notice not sent');
  }
}
