import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from '../http/http-error.js';
import type { Account, Role } from './account.js';
import { verifyToken } from './tokens.js';

/**
 * Pre-handler for routes that act for a signed-in account: reads `Authorization: Bearer <token>`,
 * sets `request.account`, answers 401 without a live token and 403 when `role` is given and differs.
 *
 *   app.post('/technicien/update', { preHandler: requireAccount('TECHNICIEN') }, handler)
 */
export function requireAccount(role?: Role): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await authenticate(request);
    if (!account) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new HttpError(401, 'A valid bearer token is required');
    }
    if (role !== undefined && account.role !== role) {
      throw new HttpError(403, 'This account may not do this');
    }
    request.account = account;
  };
}

/** The account that requireAccount set, for the code that runs after it. */
export function signedInAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error('this runs after the requireAccount pre-handler');
  return request.account;
}

/** The account behind the request's bearer token, or null (no header, malformed, unknown, expired). */
export async function authenticate(request: FastifyRequest): Promise<Account | null> {
  const token = bearerToken(request.headers.authorization);
  return token ? verifyToken(request.server.db, token, request.server.now()) : null;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer[ ]+([^\s]+)[ ]*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
