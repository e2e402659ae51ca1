import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http-error.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { noteRefusingLimit } from '../metrics/refusal-kind.js';
import type { Account } from './account.js';
import { addressHasAccount } from '../accounts/address-has-account.js';
import { type AccountLimits, type AddressLimits, type NetworkRule, SIGNED_IN_FROM } from './attempt-limits.js';
import { attemptKey, type Counting, countAttempt, countAttempts, type Refusal } from './attempt-rules.js';
import { clientNetwork, widerNetwork } from './client-network.js';
import { normalizeEmail } from './email.js';
import { signedInAccount } from './require-account.js';

/**
 * Counts a request under `limits` by its client IP and its body's `email` (as addresses are
 * compared), before the work it asks for, so that requests in parallel cannot pass together;
 * answers 429 with Retry-After once a count is over. Nothing is ever locked: a window ends and
 * its count starts again. Runs after body validation (give the route a schema that caps `email`).
 */
export function limitByAddress(limits: AddressLimits) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { attempts: store, db } = request.server;
    const now = request.server.now().getTime();
    const address = addressOf(request.body);
    let refusal = await countAttempt(store, perNetwork(limits.perIp, request.ip), now);
    if (refusal === undefined && address !== undefined) {
      const pair = `${address}|${clientNetwork(request.ip)}`;
      const signedInHere = (await store.peek(attemptKey(SIGNED_IN_FROM, pair), now)).count > 0;
      const rule = limits.perAddressAndIp;
      refusal = await countAttempt(store, signedInHere ? { rule: rule.signedInThere, subject: pair } : { rule, subject: pair, whenFull: 'uncounted' }, now);
      if (refusal === undefined && limits.perAddress && !signedInHere) {
        const perAddress = (await addressHasAccount(db, address)) ? limits.perAddress : limits.perAddress.noAccount;
        refusal = await countAttempt(store, { rule: perAddress, subject: address }, now);
      }
    }
    if (refusal !== undefined) refuseForTooManyAttempts(reply, refusal);
  };
}

/** A success: the failures of its address from its IP are forgotten. */
export async function clearAddressFailures(request: FastifyRequest, limits: AddressLimits): Promise<void> {
  const address = addressOf(request.body);
  if (address === undefined) return;
  const pair = `${address}|${clientNetwork(request.ip)}`;
  const rule = limits.perAddressAndIp;
  await Promise.all([rule, rule.signedInThere].map((counted) => request.server.attempts.reset(attemptKey(counted, pair))));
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
    await limit(request, reply, rules.map((rule) => perNetwork(rule, request.ip)));
  };
}

/** Counts a request of `account` per account, then per client IP; 429 once one is over. */
export async function limitPerAccount(request: FastifyRequest, reply: FastifyReply, limits: AccountLimits, account: Account): Promise<void> {
  await limit(request, reply, accountCountings(request, limits, account));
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
    for (const { rule, subject } of accountCountings(request, limits, account)) {
      const { count, msLeft } = await request.server.attempts.peek(attemptKey(rule, subject), now);
      if (count >= rule.max) refuseForTooManyAttempts(reply, { rule, waitMs: Math.max(msLeft, 1) });
    }
  };
}

function accountCountings(request: FastifyRequest, limits: AccountLimits, account: Account): Counting[] {
  return [
    ...limits.perAccount.map((rule) => ({ rule, subject: `${account.role}:${account.id}` })),
    ...limits.perIp.map((rule) => perNetwork(rule, request.ip)),
  ];
}

/** The count of `ip` under `rule`, by its wider network when its own finds no room. */
function perNetwork(rule: NetworkRule, ip: string): Counting {
  return { rule, subject: clientNetwork(ip), whenFull: { rule: rule.wider, subject: widerNetwork(ip) } };
}

async function limit(request: FastifyRequest, reply: FastifyReply, countings: readonly Counting[]): Promise<void> {
  const refusal = await countAttempts(request.server.attempts, countings, request.server.now().getTime());
  if (refusal !== undefined) refuseForTooManyAttempts(reply, refusal);
}

function refuseForTooManyAttempts(reply: FastifyReply, { rule, waitMs }: Refusal): never {
  noteRefusingLimit(reply, rule.name);
  reply.header('Retry-After', Math.ceil(waitMs / 1000));
  throw new HttpError(429, SERVICE_REFUSALS.tooManyAttempts);
}

function addressOf(body: unknown): string | undefined {
  const email = typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? normalizeEmail(email) : undefined;
}
