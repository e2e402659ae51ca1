import { HttpErrorResponse } from '@angular/common/http';

/** Said when the service gives no wait that can be read. */
export const TOO_MANY_ATTEMPTS_SOME_MINUTES = 'Trop de tentatives. Réessayez dans quelques minutes.';

/**
 * The notice for a request that the service refused for too many tries (HTTP 429), with the wait
 * from its Retry-After (seconds); null for every other failure, which stays silent.
 */
export function tooManyAttemptsNotice(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 429) return null;
  const header = failure.headers.get('Retry-After');
  const seconds = header === null || header.trim() === '' ? Number.NaN : Number(header);
  if (!Number.isFinite(seconds) || seconds < 0) return TOO_MANY_ATTEMPTS_SOME_MINUTES;
  return `Trop de tentatives. Réessayez dans ${waitText(seconds)}.`;
}

/** Whole minutes rounded up, or whole hours beyond two. */
function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  if (minutes <= 120) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} heures`;
}
