/*
 * Serves one client's account data, read from `clients` after two checks: requireAccount as the
 * route's preValidation hook, which Fastify runs before it validates the params, then a comparison
 * of ids in the handler.
 */
import { clientAccountSchema, errorReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.js';
import { HttpError, notFound } from '../http/http-error.js';
import { idSchema } from '../http/schemas.js';
import { optionalUrl } from '../pictures/picture-store.js';

/** A client's own account page: only for that client, since it shows his e-mail address. */
export const clientAccountRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { id: string } }>(
    '/user/:id/account',
    {
      preValidation: requireAccount('USER'),
      schema: {
        params: { type: 'object', properties: { id: idSchema }, required: ['id'] },
        response: {
          200: clientAccountSchema,
          400: errorReplySchema,
          401: errorReplySchema,
          403: errorReplySchema,
          404: errorReplySchema,
        },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      // Path parameters arrive as strings, hence the conversion before this strict comparison. It
      // comes before the query, so another client's id gets 403 whether or not that client exists.
      if (request.account?.id !== id) throw new HttpError(403, 'This is not your account');
      const client = await app.db
        .selectFrom('clients')
        .select(['id', 'full_name', 'email', 'image'])
        .where('id', '=', id)
        .executeTakeFirst();
      // Reached only with the caller's own id, when its row is no longer there.
      if (!client) throw notFound('Unknown client');
      return { ...client, image: optionalUrl(app.pictures, client.image, 'display') };
    },
  );
};
