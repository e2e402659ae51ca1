import type { FastifyReply } from 'fastify';

/** The attempt limit that refused each 429, noted by the limiter. */
const refusingLimits = new WeakMap<FastifyReply, string>();

/** Notes that `limit` (an attempt rule's name) refused the request of `reply`. */
export function noteRefusingLimit(reply: FastifyReply, limit: string): void {
  refusingLimits.set(reply, limit);
}

/** The limit that refused `reply`, if an attempt limit did. */
export function refusingLimit(reply: FastifyReply): string | undefined {
  return refusingLimits.get(reply);
}

/** The kinds a refusal is counted under, by status; other 4xx count as `other`. */
const KINDS: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  413: 'too_large',
  415: 'unsupported_type',
  422: 'unprocessable',
  429: 'too_many_attempts',
  503: 'unavailable',
};

/** The kind of refusal a reply of `statusCode` is, or undefined when it is none (2xx, 3xx, 500). */
export function refusalKind(statusCode: number): string | undefined {
  if (statusCode === 503) return KINDS[503];
  if (statusCode < 400 || statusCode >= 500) return undefined;
  return KINDS[statusCode] ?? 'other';
}
