/*
 * Registers both kinds of account through one path: a route reads its form, then hands the
 * address, the password and an insert callback to `createAccount`. That function looks the address
 * up, hashes the password and calls back with the shared columns, so each route only adds the
 * columns of its own table. A form that fails stops before the account look-up and the hashing. No
 * token is issued here: the reply carries the new id alone.
 */
import { errorReplySchema, type Language, REFUSALS, serviceReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Role } from '../auth/account.js';
import { limitPerIp } from '../auth/attempt-limiter.js';
import { REGISTRATION_LIMITS } from '../auth/attempt-limits.js';
import { normalizeEmail } from '../auth/email.js';
import { hashPassword } from '../auth/passwords.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import { requestLanguage } from '../language/request-language.js';
import { ACCOUNT_TABLE } from './account-table.js';
import {
  type ClientRegistrationBody,
  clientRegistrationSchema,
  readClientRegistration,
  readTechnicianRegistration,
  type TechnicianRegistrationBody,
  technicianRegistrationSchema,
} from './registration-form.js';

/** The columns every account row has beside its own fields. */
interface AccountCredentials {
  email: string;
  /**
   * The form that look-ups compare, here and at sign-in; `email` keeps what was typed.
   */
  email_normalized: string;
  password_hash: string;
  created_at: string;
  /** The language of its mails: the registration's. */
  language: Language;
}

/**
 * Both arms are returned without setting a status, so a refused form or a taken address goes out
 * as a 200 and the caller must read `result`.
 */
type Reply = { result: true; id: number } | { result: false; error: string };

const response = { 200: serviceReplySchema, 400: errorReplySchema, 429: errorReplySchema } as const;

/** Creating a client or a technician account. Refusals are `{ result: false, error }` in French. */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  // As a preHandler it runs after the schema has validated the body and before the form is read,
  // so a refused form has already passed through the limit.
  const limit = limitPerIp(REGISTRATION_LIMITS);

  app.post<{ Body: ClientRegistrationBody }>(
    '/user/register',
    { preHandler: limit, schema: { body: clientRegistrationSchema, response } },
    async (request): Promise<Reply> => {
      const form = await readClientRegistration(request.body);
      if (!form.ok) return { result: false, error: form.error };
      const { full_name, email, password } = form.fields;
      return createAccount(app.db, 'USER', email, password, app.now(), requestLanguage(request), (credentials) =>
        app.db
          .insertInto('clients')
          .values({ full_name, image: null, ...credentials })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },
  );

  app.post<{ Body: TechnicianRegistrationBody }>(
    '/technicien/register',
    { preHandler: limit, schema: { body: technicianRegistrationSchema, response } },
    async (request): Promise<Reply> => {
      const form = await readTechnicianRegistration(app.db, request.body);
      if (!form.ok) return { result: false, error: form.error };
      // `password` is taken out so that the rest, which is spread into the row, holds table
      // columns only; the plain text must not reach the insert.
      const { password, email, ...profile } = form.fields;
      return createAccount(app.db, 'TECHNICIEN', email, password, app.now(), requestLanguage(request), (credentials) =>
        app.db
          .insertInto('technicians')
          .values({ ...profile, image: null, ...credentials })
          .returning('id')
          .executeTakeFirstOrThrow(),
      );
    },
  );
};

/**
 * Hashes the password and inserts the account, unless an account of the same role has the address
 * in any case. The look-up spares the hashing; the unique index settles two registrations racing.
 */
async function createAccount(
  db: Db,
  role: Role,
  email: string,
  password: string,
  now: Date,
  language: Language,
  insert: (credentials: AccountCredentials) => Promise<{ id: number }>,
): Promise<Reply> {
  const emailNormalized = normalizeEmail(email);
  // Only the table of `role` is asked, so one address may hold both a client and a technician
  // account.
  const taken = await db
    .selectFrom(ACCOUNT_TABLE[role])
    .select('id')
    .where('email_normalized', '=', emailNormalized)
    .executeTakeFirst();
  if (taken) return { result: false, error: REFUSALS.emailTaken };

  const credentials = {
    email,
    email_normalized: emailNormalized,
    password_hash: await hashPassword(password),
    created_at: now.toISOString(),
    language,
  };
  try {
    const { id } = await insert(credentials);
    return { result: true, id };
  } catch (error) {
    // Two requests for one address can both find no row above and both hash; the second insert
    // then fails and gets the same answer as the look-up gives. Other errors go on to the caller.
    if (isUniqueViolation(error)) return { result: false, error: REFUSALS.emailTaken };
    throw error;
  }
}
