import { HttpErrorResponse } from '@angular/common/http';
import { texts } from '../language/texts';


/**
 * The notice for a request that the service refused for too many tries (HTTP 429), with the wait
 * from its Retry-After (seconds); null for every other failure, which stays silent.
 */
export function tooManyAttemptsNotice(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse) || failure.status !== 429) return null;
  const header = failure.headers.get('Retry-After');
  const seconds = header === null || header.trim() === '' ? Number.NaN : Number(header);
  // Said without a wait when the service gives none that can be read.
  if (!Number.isFinite(seconds) || seconds < 0) return texts().tooManyAttempts.someMinutes;
  // Whole minutes rounded up (the text gives whole hours beyond two).
  return texts().tooManyAttempts.wait(Math.max(1, Math.ceil(seconds / 60)));
}
