import { errorReplySchema, FIELD_LIMITS, isValidEmail, REFUSALS, serviceReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { readAccountForm } from '../accounts/account-fields.js';
import type { Role } from '../auth/account.js';
import { clearAddressFailures, limitByAddress } from '../auth/attempt-limiter.js';
import { CODE_CHECK_LIMITS, CODE_REQUEST_LIMITS } from '../auth/attempt-limits.js';
import { hashPassword } from '../auth/passwords.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { notifyPasswordChanged } from '../mail/notify-password-changed.js';
import { recoveryCodeMail } from '../mail/recovery-code-mail.js';
import { findRecoveryAccount, resetPassword } from './recovery-account.js';
import {
  CODE_LIFETIME_MS,
  discardRecoveryCode,
  hashRecoveryCode,
  newRecoveryCode,
  storeRecoveryCode,
  tryRecoveryCode,
} from './recovery-codes.js';
import { SendTimeEstimate } from './send-time.js';

/**
 * The role picks the table that is searched, so the same address under the other path looks for a
 * different account.
 */
const ROLE_PATHS: [path: string, role: Role][] = [
  ['user', 'USER'],
  ['technicien', 'TECHNICIEN'],
];

interface CodeRequestBody {
  email: string;
}

interface PasswordChangeBody {
  email: string;
  password: string;
  code: string;
}

// Bounds on the body only; the handlers refuse bad values in French, as registration does.
const emailField = { type: 'string', maxLength: 4 * FIELD_LIMITS.email } as const;
/**
 * Refusals made in the handlers are sent as 200 with `result: false`; the error statuses are for
 * requests stopped before that.
 */
const replies = { 200: serviceReplySchema, 400: errorReplySchema, 429: errorReplySchema } as const;

/**
 * Password recovery for both kinds of account: `<role>/forgetpassword` mails a 6-digit code,
 * `<role>/updatepassword` sets a new password when given that live code. The reply to a code
 * request is the same, and comes after about the same time, whether the address holds an account.
 */
export const passwordRecoveryRoutes: FastifyPluginAsync = async (app) => {
  const sendTime = new SendTimeEstimate();
  const limitCodeRequests = limitByAddress(CODE_REQUEST_LIMITS);
  const limitPasswordChanges = limitByAddress(CODE_CHECK_LIMITS);

  for (const [rolePath, role] of ROLE_PATHS) {
    app.post<{ Body: CodeRequestBody }>(
      `/${rolePath}/forgetpassword`,
      {
        preHandler: limitCodeRequests,
        schema: {
          body: { type: 'object', properties: { email: emailField }, required: ['email'] },
          response: replies,
        },
      },
      async (request) => {
        const { email } = request.body;
        if (!isValidEmail(email)) return { result: false, message: REFUSALS.invalidEmail };

        const account = await findRecoveryAccount(app.db, role, email);
        if (!account) {
          await sendTime.imitate();
          return { result: true };
        }

        const started = performance.now();
        const code = newRecoveryCode();
        const codeHash = hashRecoveryCode(code);
        await storeRecoveryCode(app.db, account, codeHash, app.now());
        try {
          await app.mailer.send(recoveryCodeMail(account.email, account.full_name, code, CODE_LIFETIME_MS / 60_000, account.language));
        } catch (error) {
          // Nobody received this code: it must not stay live.
          await discardRecoveryCode(app.db, account, codeHash);
          request.log.error({ err: error, role, accountId: account.id }, 'recovery mail not sent');
          return { result: false, message: SERVICE_REFUSALS.mailNotSent };
        }
        sendTime.record(performance.now() - started);
        request.log.info({ role, accountId: account.id }, 'recovery code mailed');
        return { result: true };
      },
    );

    app.post<{ Body: PasswordChangeBody }>(
      `/${rolePath}/updatepassword`,
      {
        preHandler: limitPasswordChanges,
        schema: {
          body: {
            type: 'object',
            properties: {
              email: emailField,
              password: { type: 'string', maxLength: 4 * FIELD_LIMITS.password },
              code: { type: 'string', maxLength: 64 },
            },
            required: ['email', 'password', 'code'],
          },
          response: replies,
        },
      },
      async (request) => {
        const { email, password, code } = request.body;
        // Checked before the code, so that a refused password spends none of its tries; against
        // the address sent, which names the account (and so is its address, as addresses compare).
        const checked = await readAccountForm({ password, email }, ['password']);
        if (!checked.ok) return { result: false, message: checked.error };

        const account = await findRecoveryAccount(app.db, role, email);
        const codeHash = account && (await tryRecoveryCode(app.db, account, code, app.now()));
        if (!account || !codeHash) return { result: false };

        const changed = await resetPassword(app.db, account, codeHash, await hashPassword(password));
        if (changed) {
          await clearAddressFailures(request, CODE_CHECK_LIMITS);
          request.log.info({ role, accountId: account.id }, 'password reset with a recovery code');
          void notifyPasswordChanged(app, account, request.log);
        }
        return { result: changed };
      },
    );
  }
};
