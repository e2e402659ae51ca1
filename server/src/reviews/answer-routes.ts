/*
 * Registers two POST routes that let a technician write or remove the answer on a review. Both
 * follow one path: the role check, requireOwnId for the account, the per-account limit, then a
 * single saveAnswer call whose outcome outcomeReply turns into the reply or an error. Removal is
 * that same call with a null answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { limitPerAccount } from '../auth/attempt-limiter.js';
import { ANSWER_LIMITS } from '../auth/attempt-limits.js';
import { requireAccount } from '../auth/require-account.js';
import { requireOwnId } from '../auth/require-own-id.js';
import { HttpError, notFound } from '../http/http-error.js';
import { accountWriteReplies } from '../http/refusal.js';
import { idSchema } from '../http/schemas.js';
import { commentTextSchema } from './comment-text.js';
import { saveAnswer, type AnswerOutcome } from './save-answer.js';

interface AnswerBody {
  technicien_id: string;
  review_id: string;
  answer: string;
}

type RemovalBody = Omit<AnswerBody, 'answer'>;

/**
 * Spread into the answer route's schema and used whole by the removal route, so both take the same
 * two ids.
 */
const removalProperties = { technicien_id: idSchema, review_id: idSchema } as const;

/** The outcome as the reply: success, or why the review takes no answer of this technician. */
function outcomeReply(outcome: AnswerOutcome): { result: true } {
  // Whatever is not matched here is answered as success, so a new failure outcome needs its own
  // line.
  if (outcome === 'unknown review') throw notFound('No such review');
  if (outcome === 'not his review') throw new HttpError(403, 'This review is of another technician');
  return { result: true };
}

/**
 * A technician answers a review of his own profile, in his own name, changes his answer or
 * removes it; as often as the other writes allow.
 */
export const answerRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: AnswerBody }>(
    '/technicien/review/answer',
    {
      preHandler: requireAccount('TECHNICIEN'),
      schema: {
        body: {
          type: 'object',
          properties: { ...removalProperties, answer: commentTextSchema },
          required: ['technicien_id', 'review_id', 'answer'],
        },
        response: accountWriteReplies,
      },
    },
    async (request, reply) => {
      const account = requireOwnId(request, 'technicien_id', request.body.technicien_id);
      // Comes before saveAnswer, so a request that ends there in 404 or 403 has already passed
      // through the limit.
      await limitPerAccount(request, reply, ANSWER_LIMITS, account);
      // The ids arrive as text, so review_id '42' becomes 42; the technician's id is taken from
      // the account, not from the body.
      const input = { reviewId: Number(request.body.review_id), technicianId: account.id, answer: request.body.answer };
      return outcomeReply(await saveAnswer(app.db, input, app.now()));
    },
  );

  app.post<{ Body: RemovalBody }>(
    '/technicien/review/answer/delete',
    {
      preHandler: requireAccount('TECHNICIEN'),
      schema: {
        body: { type: 'object', properties: removalProperties, required: ['technicien_id', 'review_id'] },
        response: accountWriteReplies,
      },
    },
    async (request, reply) => {
      const account = requireOwnId(request, 'technicien_id', request.body.technicien_id);
      await limitPerAccount(request, reply, ANSWER_LIMITS, account);
      // Null stands for removal. The answer route cannot send it by way of an empty text, since
      // commentTextSchema asks for at least one character.
      const input = { reviewId: Number(request.body.review_id), technicianId: account.id, answer: null };
      return outcomeReply(await saveAnswer(app.db, input, app.now()));
    },
  );
};
