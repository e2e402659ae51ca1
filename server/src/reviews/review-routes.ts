/*
 * Registers the POST route by which a client rates a technician. A request must pass the account
 * check, the body schema, the own-name check, the per-account limit and the own-profile check, in
 * that order, before saveReview writes anything. The first check that fails ends the request.
 */
import { errorReplySchema, serviceReplySchema } from '@bricova/contract';
import type { FastifyPluginAsync } from 'fastify';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { REVIEW_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount } from '../auth/require-account.js';
import { HttpError, notFound } from '../http/http-error.js';
import { badRequestReplySchema, refuse } from '../http/refusal.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { idSchema } from '../http/schemas.js';
import { commentTextSchema } from './comment-text.js';
import { isOwnProfile } from './own-profile.js';
import { saveReview } from './save-review.js';

interface ReviewBody {
  comment: string;
  rating: number;
  user_id: string;
  technicien_id: string;
}

const reviewBodySchema = {
  type: 'object',
  properties: {
    comment: commentTextSchema,
    // An enum, not an integer type: the validator coerces types, and "4" or 4.5 must be refused.
    rating: { enum: [1, 2, 3, 4, 5] },
    user_id: idSchema,
    technicien_id: idSchema,
  },
  required: ['comment', 'rating', 'user_id', 'technicien_id'],
} as const;

/** A signed-in client rates a technician, in his own name only, never himself, a few times a day. */
export const reviewRoutes: FastifyPluginAsync = async (app) => {
  // Fastify runs preValidation before the body schema, so a request without a client account is
  // turned away before its fields are checked.
  app.post<{ Body: ReviewBody }>(
    '/user/review',
    {
      preValidation: requireAccount('USER'),
      schema: {
        body: reviewBodySchema,
        response: {
          200: serviceReplySchema,
          400: badRequestReplySchema,
          401: errorReplySchema,
          403: errorReplySchema,
          404: errorReplySchema,
          429: errorReplySchema,
        },
      },
    },
    async (request, reply) => {
      const { comment, rating, user_id, technicien_id } = request.body;
      const account = request.account;
      const clientId = account?.id;
      // Account 7 passes with user_id '7' and gets 403 with '8'. This stands before the limit, so
      // a wrong user_id does not reach it.
      if (!account || clientId !== Number(user_id)) throw new HttpError(403, 'A review can only be given in your own name');
      await limitPerAccount(request, reply, REVIEW_LIMITS, account);
      // An unknown technician matches no row in isOwnProfile and gives false, so that case goes on
      // to saveReview and ends in the 404 below.
      if (await isOwnProfile(app.db, account.id, Number(technicien_id))) return refuse(reply, SERVICE_REFUSALS.ownProfileReview);
      // The rating needs no conversion, as the schema lets through only the numbers 1 to 5;
      // technicien_id is text and does.
      const saved = await saveReview(app.db, { technicianId: Number(technicien_id), clientId: account.id, rating, comment }, app.now());
      if (!saved) throw notFound('Unknown technician');
      return { result: true };
    },
  );
};
