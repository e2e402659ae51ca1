/*
 * Serves the two catalogue lists through getCachedJson. Each handler reads its table sorted by
 * `position`, which seedCatalogue sets from the order of the source arrays, and lets catalogueName
 * choose the name column for the language that cachedReplyLanguage gives. Both routes spread the
 * same perLanguage options, so a change to how language is handled applies to both.
 */
import { categorySchema, governorateSchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { getCachedJson } from '../http/cached-json.js';
import { cachedReplyLanguage, type LanguageQuery, languageQuerySchema, perLanguage } from '../language/request-language.js';
import { catalogueName } from './catalogue-name.js';
import { iconUrl } from './icon-url.js';

const categoriesReply = { type: 'array', items: categorySchema } as const;
const governoratesReply = { type: 'array', items: governorateSchema } as const;

/** The trades and governorates, in display order, named in the request's language. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  getCachedJson<unknown, LanguageQuery, 'Accept-Language'>(
    app,
    '/categories',
    { schema: { querystring: languageQuerySchema, response: { 200: categoriesReply } }, ...perLanguage },
    async (request) => {
      const rows = await app.db
        .selectFrom('categories')
        .select(['id', catalogueName('categories', cachedReplyLanguage(request)).as('name'), 'icon'])
        .orderBy('position')
        .execute();
      // The column holds a bare file name, made absolute only here: `plombier.svg` leaves as the
      // public URL followed by `/icons/plombier.svg`, so a new public URL needs no change to the
      // rows.
      return rows.map((row) => ({ ...row, icon: iconUrl(app.config.publicUrl, row.icon) }));
    },
  );

  getCachedJson<unknown, LanguageQuery, 'Accept-Language'>(
    app,
    '/gouvernorats',
    { schema: { querystring: languageQuerySchema, response: { 200: governoratesReply } }, ...perLanguage },
    (request) =>
      app.db
        .selectFrom('gouvernorats')
        .select(['id', catalogueName('gouvernorats', cachedReplyLanguage(request)).as('name')])
        .orderBy('position')
        .execute(),
  );
};
