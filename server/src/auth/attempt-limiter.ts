import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { noteRefusingLimit } from '../metrics/refusal-kind.js';
import type { Account } from './account.js';
import { type AccountLimits, type AddressLimits, SIGNED_IN_FROM } from './attempt-limits.js';
import { type AttemptCounts, attemptKey, countAttempt, countAttempts, type Refusal } from './attempt-rules.js';
import { clientNetwork } from './client-network.js';
import { normalizeEmail } from './email.js';
import { signedInAccount } from './require-account.js';

export const TOO_MANY_ATTEMPTS = 'Trop de tentatives. Réessayez dans quelques minutes.';

/**
 * Counts a request under `limits` by its client IP and its body's `email` (as addresses are
 * compared), before the work it asks for, so that requests in parallel cannot pass together;
 * answers 429 with Retry-After once a count is over. Nothing is ever locked: a window ends and
 * its count starts again. Runs after body validation (give the route a schema that caps `email`).
 */
export function limitByAddress(limits: AddressLimits) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const store = request.server.attempts;
    const now = request.server.now().getTime();
    const network = clientNetwork(request.ip);
    const address = addressOf(request.body);
    let wait = await countAttempts(
      store,
      address === undefined ? [[limits.perIp, network]] : [[limits.perIp, network], [limits.perAddressAndIp, `${address}|${network}`]],
      now,
    );
    if (wait === undefined && address !== undefined && limits.perAddress) {
      const signedInHere = (await store.peek(attemptKey(SIGNED_IN_FROM, `${address}|${network}`), now)).count > 0;
      if (!signedInHere) wait = await countAttempt(store, limits.perAddress, address, now);
    }
    if (wait !== undefined) refuseForTooManyAttempts(reply, wait);
  };
}

/** A success: the failures of its address from its IP are forgotten. */
export async function clearAddressFailures(request: FastifyRequest, limits: AddressLimits): Promise<void> {
  const address = addressOf(request.body);
  if (address === undefined) return;
  await request.server.attempts.reset(attemptKey(limits.perAddressAndIp, `${address}|${clientNetwork(request.ip)}`));
}

/** A sign-in: its address signed in from its IP, which spares that IP the across-IPs bound. */
export async function rememberSignIn(request: FastifyRequest): Promise<void> {
  const address = addressOf(request.body);
  if (address === undefined) return;
  const key = attemptKey(SIGNED_IN_FROM, `${address}|${clientNetwork(request.ip)}`);
  // Started again rather than added to: a mark stays at 1, no count that a full store must keep.
  await request.server.attempts.reset(key);
  await request.server.attempts.increment(key, SIGNED_IN_FROM.windowMs, request.server.now().getTime());
}

/** A pre-handler that counts a request per client IP under each rule; 429 once one is over. */
export function limitPerIp(rules: AccountLimits['perIp']) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const network = clientNetwork(request.ip);
    await limit(request, reply, rules.map((rule) => [rule, network] as const));
  };
}

/** Counts a request of `account` per account, then per client IP; 429 once one is over. */
export async function limitPerAccount(request: FastifyRequest, reply: FastifyReply, limits: AccountLimits, account: Account): Promise<void> {
  await limit(request, reply, accountCounts(request, limits, account));
}

/**
 * A pre-handler (after requireAccount) that refuses, counting nothing, a request whose count under
 * `limits` would be over at once: an account or IP at its limit is answered from the headers,
 * before a body it sends is read. The count itself is still taken by limitPerAccount, which alone
 * holds against requests in parallel.
 */
export function refuseAtAccountLimits(limits: AccountLimits) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const account = signedInAccount(request);
    const now = request.server.now().getTime();
    for (const [rule, subject] of accountCounts(request, limits, account)) {
      const { count, msLeft } = await request.server.attempts.peek(attemptKey(rule, subject), now);
      if (count >= rule.max) refuseForTooManyAttempts(reply, { rule, waitMs: Math.max(msLeft, 1) });
    }
  };
}

function accountCounts(request: FastifyRequest, limits: AccountLimits, account: Account): AttemptCounts {
  const network = clientNetwork(request.ip);
  return [
    ...limits.perAccount.map((rule) => [rule, `${account.role}:${account.id}`] as const),
    ...limits.perIp.map((rule) => [rule, network] as const),
  ];
}

async function limit(request: FastifyRequest, reply: FastifyReply, counts: AttemptCounts): Promise<void> {
  const wait = await countAttempts(request.server.attempts, counts, request.server.now().getTime());
  if (wait !== undefined) refuseForTooManyAttempts(reply, wait);
}

function refuseForTooManyAttempts(reply: FastifyReply, { rule, waitMs }: Refusal): never {
  noteRefusingLimit(reply, rule.name);
  reply.header('Retry-After', Math.ceil(waitMs / 1000));
  throw new HttpError(429, TOO_MANY_ATTEMPTS);
}

function addressOf(body: unknown): string | undefined {
  const email = typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
}
