/*
 * Registers two public read routes through getCachedJson, one listing technicians and one giving a
 * profile. Each handler converts its path ids to numbers, takes the reply's language from the
 * request and leaves the reading to the query functions. What is unknown or hidden leaves a
 * handler as a thrown notFound, never as an empty or partial body.
 */
import { PROFILE_NOT_AVAILABLE, technicianListItemSchema, technicianProfileSchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { catalogueHas } from '../catalogue/catalogue-entry.js';
import { getCachedJson } from '../http/cached-json.js';
import { notFound } from '../http/http-error.js';
import { idSchema, readErrorReplies } from '../http/schemas.js';
import { cachedReplyLanguage, type LanguageQuery, languageQuerySchema, perLanguage } from '../language/request-language.js';
import { findTechnicianProfile, listTechnicians } from './technician-queries.js';

interface ListParams {
  c: string;
  g: string;
}

interface AccountParams {
  id: string;
}

/**
 * The public directory: technicians of a trade in a governorate, and one technician's profile,
 * with the trades and governorates named in the request's language.
 */
export const technicianRoutes: FastifyPluginAsync = async (app) => {
  getCachedJson<ListParams, LanguageQuery, 'Accept-Language'>(
    app,
    '/techniciens/category/:c/gouvernorat/:g',
    {
      schema: {
        params: {
          type: 'object',
          properties: { c: idSchema, g: idSchema },
          required: ['c', 'g'],
        },
        querystring: languageQuerySchema,
        response: { 200: { type: 'array', items: technicianListItemSchema }, ...readErrorReplies },
      },
      ...perLanguage,
    },
    async (request) => {
      const { params } = request;
      const categoryId = Number(params.c);
      // Path parameters arrive as strings. The list query compares this id to WHOLE_COUNTRY_ID
      // with !==, which a string would never equal.
      const governorateId = Number(params.g);
      // An unknown trade or governorate is a 404, not an empty list.
      const known = await Promise.all([
        catalogueHas(app.db, 'categories', categoryId),
        catalogueHas(app.db, 'gouvernorats', governorateId),
      ]);
      // One missing entry is enough: [true, false] throws, and the message does not say which of
      // the two was unknown. A known pair without technicians still answers with an empty array.
      if (!known.every(Boolean)) {
        throw notFound('Unknown category or governorate');
      }
      return listTechnicians(app.db, app.pictures, categoryId, governorateId, cachedReplyLanguage(request));
    },
  );

  getCachedJson<AccountParams, LanguageQuery, 'Accept-Language'>(
    app,
    '/technicien/:id/account',
    {
      schema: {
        params: { type: 'object', properties: { id: idSchema }, required: ['id'] },
        querystring: languageQuerySchema,
        response: { 200: technicianProfileSchema, ...readErrorReplies },
      },
      ...perLanguage,
    },
    async (request) => {
      const profile = await findTechnicianProfile(app.db, app.pictures, Number(request.params.id), cachedReplyLanguage(request));
      if (!profile) throw notFound('Unknown technician');
      // 'hidden' is a non-empty string, so it passes the check above and needs its own. Without
      // this line the bare word would go on to be returned as the profile.
      if (profile === 'hidden') throw notFound(PROFILE_NOT_AVAILABLE);
      return profile;
    },
  );
};
