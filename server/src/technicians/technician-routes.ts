import type { FastifyPluginAsync } from 'fastify';
import { catalogueHas } from '../catalogue/catalogue-entry.js';
import { sendCachedJson } from '../http/cached-json.js';
import { notFound } from '../http/http-error.js';
import { idSchema, readErrorReplies } from '../http/schemas.js';
import { findTechnicianProfile, listTechnicians } from './technician-queries.js';
import { technicianFullSchema, technicianListItemSchema } from './technician-schemas.js';

/** The reply for a profile a moderator hides: the app shows it as it stands. */
export const PROFILE_NOT_AVAILABLE = "Ce profil n'est pas disponible.";

interface ListParams {
  c: string;
  g: string;
}

interface AccountParams {
  id: string;
}

/** The public directory: technicians of a trade in a governorate, and one technician's profile. */
export const technicianRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: ListParams }>(
    '/techniciens/category/:c/gouvernorat/:g',
    {
      compress: false,
      schema: {
        params: {
          type: 'object',
          properties: { c: idSchema, g: idSchema },
          required: ['c', 'g'],
        },
        response: { 200: { type: 'array', items: technicianListItemSchema }, ...readErrorReplies },
      },
    },
    async (request, reply) =>
      sendCachedJson(request, reply, async () => {
        const categoryId = Number(request.params.c);
        const gouvernoratId = Number(request.params.g);
        // An unknown trade or governorate is a 404, not an empty list.
        const known = await Promise.all([
          catalogueHas(app.db, 'categories', categoryId),
          catalogueHas(app.db, 'gouvernorats', gouvernoratId),
        ]);
        if (!known.every(Boolean)) {
          throw notFound('Unknown category or governorate');
        }
        return listTechnicians(app.db, app.pictures, categoryId, gouvernoratId);
      }),
  );

  app.get<{ Params: AccountParams }>(
    '/technicien/:id/account',
    {
      compress: false,
      schema: {
        params: { type: 'object', properties: { id: idSchema }, required: ['id'] },
        response: { 200: technicianFullSchema, ...readErrorReplies },
      },
    },
    async (request, reply) =>
      sendCachedJson(request, reply, async () => {
        const profile = await findTechnicianProfile(app.db, app.pictures, Number(request.params.id));
        if (!profile) throw notFound('Unknown technician');
        if (profile === 'hidden') throw notFound(PROFILE_NOT_AVAILABLE);
        return profile;
      }),
  );
};
