import { errorReplySchema, FIELD_LIMITS, serviceReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../auth/account.js';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { OWN_ACCOUNT_LIMITS } from '../auth/attempt-limits.js';
import { verifyPassword } from '../auth/passwords.js';
import { requireAccount, signedInAccount } from '../auth/require-account.js';
import type { Db } from '../db/database.js';
import { notFound } from '../http/http-error.js';
import { badRequestReplySchema, refuse } from '../http/refusal.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { accountExport } from './account-export.js';
import { ACCOUNT_TABLE } from './account-table.js';
import { deleteAccount } from './delete-account.js';

const passwordBodySchema = {
  type: 'object',
  properties: { password: { type: 'string', minLength: 1, maxLength: FIELD_LIMITS.password } },
  required: ['password'],
} as const;

const refusals = { 400: badRequestReplySchema, 401: errorReplySchema, 404: errorReplySchema, 429: errorReplySchema } as const;

/**
 * A signed-in person deletes his account or downloads what is held about him. Both act on the
 * token's own account only and ask for its password again: a phone left unlocked, or a token
 * that leaked, is not enough. Counted per account and per IP before the password is checked.
 */
export const ownAccountRoutes: FastifyPluginAsync = async (app) => {
  /** The token's account once its password is confirmed; null after the refusal was sent. */
  const confirmed = async (request: FastifyRequest<{ Body: { password: string } }>, reply: FastifyReply): Promise<Account | null> => {
    const account = signedInAccount(request);
    await limitPerAccount(request, reply, OWN_ACCOUNT_LIMITS, account);
    if (await passwordMatches(app.db, account, request.body.password)) return account;
    refuse(reply, SERVICE_REFUSALS.wrongPassword);
    return null;
  };

  app.post<{ Body: { password: string } }>(
    '/account/delete',
    { preValidation: requireAccount(), schema: { body: passwordBodySchema, response: { 200: serviceReplySchema, ...refusals } } },
    async (request, reply) => {
      const account = await confirmed(request, reply);
      if (!account) return reply;
      if (!(await deleteAccount(app, account, request.ip, request.log))) throw notFound('This account no longer exists');
      return { result: true };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/account/export',
    { preValidation: requireAccount(), schema: { body: passwordBodySchema, response: refusals } },
    async (request, reply) => {
      const account = await confirmed(request, reply);
      if (!account) return reply;
      const data = await accountExport(app, account);
      if (!data) throw notFound('This account no longer exists');
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Disposition', 'attachment; filename="bricova-mes-donnees.json"')
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(data, null, 2));
    },
  );
};

/** Whether `password` is the account's own; false for an account that no longer exists. */
export async function passwordMatches(db: Db, account: Account, password: string): Promise<boolean> {
  const row = await db.selectFrom(ACCOUNT_TABLE[account.role]).select('password_hash').where('id', '=', account.id).executeTakeFirst();
  return row ? verifyPassword(row.password_hash, password) : false;
}
