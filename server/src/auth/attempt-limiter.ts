import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { type AttemptRule, attemptCounter } from './attempt-counter.js';
import { normalizeEmail } from './email.js';

/** Counted per client IP, per e-mail address (the body's `email`), or both. */
export interface AttemptLimits {
  /** Names the budget: the processes of one service count it together. */
  name: string;
  perIp?: AttemptRule;
  perAddress?: AttemptRule;
}

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * Sign-in and recovery: a handful of tries per address stops password guessing; the per-IP budget
 * is wider because mobile carriers put many phones behind one address.
 */
export const SIGN_IN_LIMITS: AttemptLimits = {
  name: 'sign-in',
  perAddress: { max: 10, windowMs: FIFTEEN_MINUTES },
  perIp: { max: 100, windowMs: FIFTEEN_MINUTES },
};

/** Creating accounts: per IP only (the address is new by definition). */
export const REGISTRATION_LIMITS: AttemptLimits = {
  name: 'registration',
  perIp: { max: 30, windowMs: FIFTEEN_MINUTES },
};

export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans quelques minutes.';

/**
 * Pre-handler that counts every request per client IP and per `body.email` (compared as stored)
 * and answers 429 with `Retry-After` once either count passes its limit in the current window.
 * Nothing is ever locked: a window ends and the counts start again. It runs after body validation,
 * so give the route a body schema that caps `email`'s length.
 *
 * Each call makes its own counters, so call it inside the route plugin (one set per app) and reuse
 * the returned handler on the routes that share a budget:
 *
 *   const limit = limitAttempts(SIGN_IN_LIMITS);
 *   app.post('/user/login', { preHandler: limit }, handler);
 *
 * In a cluster the counts are kept by the primary, shared by every worker (see attemptCounter).
 */
export function limitAttempts(limits: AttemptLimits): preHandlerAsyncHookHandler {
  const perIp = limits.perIp && attemptCounter(`${limits.name} per IP`, limits.perIp);
  const perAddress = limits.perAddress && attemptCounter(`${limits.name} per address`, limits.perAddress);

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = request.server.now().getTime();
    const address = emailOf(request.body);
    const waits = (
      await Promise.all([
        perIp?.hit(clientKey(request.ip), now),
        address === undefined ? undefined : perAddress?.hit(address, now),
      ])
    ).filter((wait): wait is number => wait !== undefined);
    if (waits.length === 0) return;
    reply.header('Retry-After', Math.ceil(Math.max(...waits) / 1000));
    throw new HttpError(429, TOO_MANY_ATTEMPTS);
  };
}

function emailOf(body: unknown): string | undefined {
  const email = typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
}

/** An IPv6 client holds a whole /64: count the network, not each address in it. */
function clientKey(ip: string): string {
  return normalizeIP(ip, 64);
}
