import { DEFAULT_LANGUAGE, FIELD_LIMITS, LANGUAGES, type Language } from '@bricova/contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { checkCredentials } from '../accounts/session-routes.js';
import { deleteAccount } from '../accounts/delete-account.js';
import { limitByAddress } from '../auth/attempt-limiter.js';
import { SIGN_IN_LIMITS } from '../auth/attempt-limits.js';
import { HttpError } from '../http/http-error.js';
import { inLanguage } from '../language/reply-texts.js';
import { languageQuerySchema, queryLanguage, requestLanguage } from '../language/request-language.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { pageSecurityHeaders } from '../web/security-headers.js';
import { PAGE_TEXTS } from './page-texts.js';
import { deletedPage, deletionPage, type PageLanguage, privacyPage } from './privacy-pages.js';
import { DELETION_PAGE_PATH, PRIVACY_PAGE_PATH, type PrivacyPolicy, privacyPolicy } from './privacy-policy.js';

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

/** The language of a page, from the request as every reply's; a page that names it keeps it in its links. */
function pageLanguage(request: FastifyRequest): PageLanguage {
  const language = requestLanguage(request);
  const named = language !== DEFAULT_LANGUAGE || queryLanguage((request.query as { lang?: unknown } | undefined)?.lang) !== null;
  return { language, query: named ? `?lang=${language}` : '' };
}

/** Adds `header` to the reply's Vary, after what is there already (CORS's Origin). */
function vary(reply: FastifyReply, header: string): FastifyReply {
  const before = reply.getHeader('Vary');
  return reply.header('Vary', before ? `${String(before)}, ${header}` : header);
}

/**
 * The privacy policy (JSON for the app, a page for everyone) and the public page where an account
 * is deleted by signing in there, without the app. The page's form counts as a sign-in: the same
 * limits per address and IP bound the guesses of a password made through it.
 */
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  const policies = Object.fromEntries(LANGUAGES.map((language) => [language, privacyPolicy(app.config.privacyContact, app.config.publicUrl, language)])) as Record<
    Language,
    PrivacyPolicy
  >;

  app.get('/api/privacy', { schema: { querystring: languageQuerySchema } }, async (request, reply) =>
    vary(reply, 'Accept-Language').header('Cache-Control', 'no-cache').send(policies[requestLanguage(request)]),
  );

  await app.register(async (pages) => {
    // No script at all on these pages. Helmet's middleware made once, as for the app's pages.
    const securityHeaders = helmet(pageSecurityHeaders(app.config, []));
    pages.addHook('onRequest', (request, reply, done) => securityHeaders(request.raw, reply.raw, () => done()));
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8 * 1024 }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    // Their bytes follow the request's language, which Accept-Language may decide.
    const html = (reply: FastifyReply, status: number, body: string, cacheControl = 'no-store') =>
      vary(reply, 'Accept-Language').code(status).header('Cache-Control', cacheControl).type('text/html; charset=utf-8').send(body);
    const limit = limitByAddress(SIGN_IN_LIMITS);

    pages.get(PRIVACY_PAGE_PATH, async (request, reply) => {
      const where = pageLanguage(request);
      return html(reply, 200, privacyPage(policies[where.language], where), 'no-cache');
    });
    pages.get(DELETION_PAGE_PATH, async (request, reply) => html(reply, 200, deletionPage(pageLanguage(request))));
    pages.post<{ Body: DeletionBody }>(DELETION_PAGE_PATH, { schema: { body: deletionBodySchema } }, async (request, reply) => {
      const where = pageLanguage(request);
      const texts = PAGE_TEXTS[where.language];
      const { role, email, password, confirm } = request.body ?? {};
      const again = { email: email ?? '', ...(role === undefined ? {} : { role }) };
      if ((role !== 'USER' && role !== 'TECHNICIEN') || !email || !password || confirm !== 'yes') {
        return html(reply, 400, deletionPage(where, { ...again, error: texts.incomplete }));
      }
      try {
        await limit(request, reply);
      } catch (error) {
        if (error instanceof HttpError && error.statusCode === 429) {
          return html(reply, 429, deletionPage(where, { ...again, error: inLanguage(SERVICE_REFUSALS.tooManyAttempts, where.language) }));
        }
        throw error;
      }
      const id = await checkCredentials(app.db, role, { email, password });
      if (id === null) return html(reply, 400, deletionPage(where, { ...again, error: texts.wrongCredentials }));
      await deleteAccount(app, { role: role, id }, request.ip, request.log);
      return html(reply, 200, deletedPage(where));
    });
  });
};
