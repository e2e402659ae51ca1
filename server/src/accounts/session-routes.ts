import { errorReplySchema, FIELD_LIMITS, serviceReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Role } from '../auth/account.js';
import { clearAddressFailures, limitByAddress, rememberSignIn } from '../auth/attempt-limiter.js';
import { SIGN_IN_LIMITS } from '../auth/attempt-limits.js';
import { normalizeEmail } from '../auth/email.js';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { bearerToken, requireAccount } from '../auth/require-account.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { noteRefusalReason } from '../http/request-log.js';
import { requestLanguage } from '../language/request-language.js';
import { rememberLanguage } from './account-language.js';
import { ACCOUNT_TABLE } from './account-table.js';

export interface Credentials {
  email: string;
  password: string;
}

const credentialsSchema = {
  type: 'object',
  properties: {
    email: { type: 'string', maxLength: FIELD_LIMITS.email },
    password: { type: 'string', maxLength: FIELD_LIMITS.password },
  },
  required: ['email', 'password'],
} as const;

const refusedReplies = { 400: errorReplySchema, 401: errorReplySchema, 429: errorReplySchema } as const;

/** Sign-in of both kinds of account, and sign-out. */
export const sessionRoutes: FastifyPluginAsync = async (app) => {
  // One budget for both logins: guessing a password gets no more tries by switching endpoint.
  const limit = limitByAddress(SIGN_IN_LIMITS);

  for (const [path, role] of [
    ['/technicien/login', 'TECHNICIEN'],
    ['/user/login', 'USER'],
  ] as const) {
    app.post<{ Body: Credentials }>(
      path,
      {
        preHandler: limit,
        schema: { body: credentialsSchema, response: { 200: serviceReplySchema, ...refusedReplies } },
      },
      async (request, reply) => {
        const id = await checkCredentials(app.db, role, request.body);
        if (id === null) {
          noteRefusalReason(reply, 'wrong e-mail or password');
          return { result: false };
        }
        await clearAddressFailures(request, SIGN_IN_LIMITS);
        await rememberSignIn(request);
        await rememberLanguage(app.db, { role, id }, requestLanguage(request));
        const token = await issueToken(app.db, { role, id }, app.now());
        return { result: true, id, token };
      },
    );
  }

  app.post(
    '/logout',
    { preValidation: requireAccount(), schema: { response: { 200: serviceReplySchema, ...refusedReplies } } },
    async (request) => {
      // requireAccount has just found this token live.
      await revokeToken(app.db, bearerToken(request.headers.authorization) ?? '');
      return { result: true };
    },
  );
};

/**
 * The id of the account of `role` with these credentials, or null. An unknown address costs the
 * same argon2 work as a wrong password, so that timing does not tell which addresses have accounts.
 */
export async function checkCredentials(db: Db, role: Role, { email, password }: Credentials): Promise<number | null> {
  const account = await db
    .selectFrom(ACCOUNT_TABLE[role])
    .select(['id', 'password_hash'])
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
  if (!account) {
    await verifyAgainstNothing(password);
    return null;
  }
  return (await verifyPassword(account.password_hash, password)) ? account.id : null;
}
