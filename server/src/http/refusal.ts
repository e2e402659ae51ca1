import { errorReplySchema, serviceReplySchema } from '@bricova/contract';
import type { FastifyReply } from 'fastify';

/**
 * A request the service understood and turns down for a reason the user can act on: HTTP 400 with
 * `{ result: false, error }`, the French text to show.
 */
export function refuse(reply: FastifyReply, error: string): FastifyReply {
  return reply.send(refusal(reply, error));
}

/**
 * The same refusal as a value for the handler to return, sent once the handler has settled: a
 * form's received file is removed before its refusal goes out (withMultipartForm).
 */
export function refusal(reply: FastifyReply, error: string): { result: false; error: string } {
  reply.code(400);
  return { result: false, error };
}

/**
 * The 400 reply of a route that may refuse: a refusal, or the error handler's form for a request
 * that does not parse (`{ statusCode, error, message }`).
 */
export const badRequestReplySchema = {
  type: 'object',
  properties: {
    result: { type: 'boolean' },
    statusCode: { type: 'integer' },
    error: { type: 'string' },
    message: { type: 'string' },
  },
  required: ['error'],
} as const;

/**
 * Replies of a POST that acts for a signed-in account: success, refusals and malformed requests,
 * the token checks, a missing record, and for multipart forms the limits and the picture checks;
 * 429 for too many uploads.
 */
export const accountWriteReplies = {
  200: serviceReplySchema,
  400: badRequestReplySchema,
  401: errorReplySchema,
  403: errorReplySchema,
  404: errorReplySchema,
  413: errorReplySchema,
  415: errorReplySchema,
  422: errorReplySchema,
  429: errorReplySchema,
} as const;
