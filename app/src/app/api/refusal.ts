import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether a reply of the service is a refusal: its `result` is exactly the boolean false. Any
 * other value, or no `result` at all, means the request was accepted.
 */
export function isRefusal(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { result?: unknown }).result === false;
}

/**
 * The service's own words on why it refused: the refusal's `field` (`error` or `message`, as the
 * endpoint gives it) when that is a non-empty text; null for an acceptance or a refusal without one.
 */
export function refusalText(reply: unknown, field: 'error' | 'message'): string | null {
  if (!isRefusal(reply)) return null;
  const text: unknown = (reply as Record<string, unknown>)[field];
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * The French reason of an update that the service refused with HTTP 400 `{ result: false, error }`,
 * from the failure the request rejected with; null for any other failure (no connection, another
 * status, a 400 that is not a refusal).
 */
export function updateRefusalText(failure: unknown): string | null {
  return failure instanceof HttpErrorResponse && failure.status === 400 ? refusalText(failure.error, 'error') : null;
}
