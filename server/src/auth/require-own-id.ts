import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/http-error.js';
import { isId } from '../http/id-format.js';
import type { Account } from './account.js';
import { signedInAccount } from './require-account.js';

/**
 * The signed-in account (set by requireAccount), provided the request names it: `id` is the id a
 * form or body carries for the account it acts on. Another id, even one of an account of the other
 * kind, is a 403: an account changes only itself.
 */
export function requireOwnId(request: FastifyRequest, field: string, id: string | undefined): Account {
  const account = signedInAccount(request);
  if (id === undefined || !isId(id)) throw badRequest(`The field "${field}" must be an id`);
  if (Number(id) !== account.id) throw new HttpError(403, 'This account may not do this');
  return account;
}
