import { FIELD_LIMITS } from '@bricova/contract';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import helmet from 'helmet';
import { checkCredentials } from '../accounts/session-routes.js';
import { deleteAccount } from '../accounts/delete-account.js';
import { limitByAddress } from '../auth/attempt-limiter.js';
import { SIGN_IN_LIMITS } from '../auth/attempt-limits.js';
import { HttpError } from '../http/http-error.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { pageSecurityHeaders } from '../web/security-headers.js';
import { deletedPage, deletionPage, privacyPage } from './privacy-pages.js';
import { DELETION_PAGE_PATH, PRIVACY_PAGE_PATH, privacyPolicy } from './privacy-policy.js';

interface DeletionBody {
  role?: string;
  email?: string;
  password?: string;
  confirm?: string;
}

const deletionBodySchema = {
  type: 'object',
  properties: {
    role: { type: 'string', maxLength: 20 },
    email: { type: 'string', maxLength: FIELD_LIMITS.email },
    password: { type: 'string', maxLength: FIELD_LIMITS.password },
    confirm: { type: 'string', maxLength: 10 },
  },
} as const;

const WRONG_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
const INCOMPLETE = 'Choisissez le type de compte, entrez votre adresse e-mail et votre mot de passe, puis cochez la confirmation.';

/**
 * The privacy policy (JSON for the app, a page for everyone) and the public page where an account
 * is deleted by signing in there, without the app. The page's form counts as a sign-in: the same
 * limits per address and IP bound the guesses of a password made through it.
 */
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  const policy = privacyPolicy(app.config.privacyContact, app.config.publicUrl);

  app.get('/api/privacy', async (_request, reply) => reply.header('Cache-Control', 'no-cache').send(policy));

  await app.register(async (pages) => {
    // No script at all on these pages. Helmet's middleware made once, as for the app's pages.
    const securityHeaders = helmet(pageSecurityHeaders(app.config, []));
    pages.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    const html = (reply: FastifyReply, status: number, body: string) =>
      reply.code(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);
    const limit = limitByAddress(SIGN_IN_LIMITS);

    pages.get(PRIVACY_PAGE_PATH, async (_request, reply) => html(reply, 200, privacyPage(policy)).header('Cache-Control', 'no-cache'));
    pages.get(DELETION_PAGE_PATH, async (_request, reply) => html(reply, 200, deletionPage()));
    pages.post<{ Body: DeletionBody }>(DELETION_PAGE_PATH, { schema: { body: deletionBodySchema } }, async (request, reply) => {
      const { role, email, password, confirm } = request.body ?? {};
      const again = { email: email ?? '', ...(role === undefined ? {} : { role }) };
      if ((role !== 'USER' && role !== 'TECHNICIEN') || !email || !password || confirm !== 'yes') {
        return html(reply, 400, deletionPage({ ...again, error: INCOMPLETE }));
      }
      try {
        await limit(request, reply);
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 429) return html(reply, 429, deletionPage({ ...again, error: SERVICE_REFUSALS.tooManyAttempts }));
        throw error;
      }
      const id = await checkCredentials(app.db, role, { email, password });
      if (id === null) return html(reply, 400, deletionPage({ ...again, error: WRONG_CREDENTIALS }));
      await deleteAccount(app, { role: role, id }, request.ip, request.log);
      return html(reply, 200, deletedPage());
    });
  });
};
