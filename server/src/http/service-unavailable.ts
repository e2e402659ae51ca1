import { isDatabaseUnavailable } from '../db/unavailable.js';

/** How long a client is told to wait before trying again after a 503. */
export const RETRY_AFTER_SECONDS = 5;

export const DATABASE_UNAVAILABLE = 'The service is briefly unavailable. Please try again in a moment.';

/**
 * Something the service depends on (its picture storage, say) cannot serve right now: a 503 with
 * this public message, the cause logged. Nothing about the request is wrong.
 */
export class ServiceUnavailableError extends Error {
  readonly statusCode = 503;
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ServiceUnavailableError';
  }
}

/**
 * The service turns a request away for load (a queue is full): a 503 like the others, but nothing
 * has failed, so it is logged as a refusal rather than as an error.
 */
export class ServiceBusyError extends ServiceUnavailableError {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceBusyError';
  }
}

/** The 503 message for `error`, or null when the failure is not one of a missing dependency. */
export function unavailableMessage(error: unknown): string | null {
  if (error instanceof ServiceUnavailableError) return error.message;
  return isDatabaseUnavailable(error) ? DATABASE_UNAVAILABLE : null;
}
