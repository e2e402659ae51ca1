/*
 * Checks the notice shown for a refused request against hand-built failures: a 429 gives a French
 * sentence with the wait, or the vague wording when no wait can be read, and other failures give
 * null.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { frenchScreens } from '../language/french-screens';
import { tooManyAttemptsNotice } from './too-many-attempts';

/**
 * Without `retryAfter` the header is absent altogether, not empty.
 */
const refused = (status: number, retryAfter?: string) =>
  new HttpErrorResponse({ status, headers: new HttpHeaders(retryAfter === undefined ? {} : { 'Retry-After': retryAfter }) });

describe('tooManyAttemptsNotice', () => {
  // Seconds become whole minutes first: 61 / 60 rounds up to 2, and 86400 gives 1440 minutes,
  // which the text words as 24 hours. A date turns into NaN as a number.
  it.each([
    ['12 minutes', refused(429, '720'), 'Trop de tentatives. Réessayez dans 12 minutes.'],
    ['part of a minute, rounded up', refused(429, '61'), 'Trop de tentatives. Réessayez dans 2 minutes.'],
    ['a few seconds', refused(429, '5'), 'Trop de tentatives. Réessayez dans 1 minute.'],
    ['two hours, in minutes', refused(429, '7200'), 'Trop de tentatives. Réessayez dans 120 minutes.'],
    ['a day, in hours', refused(429, '86400'), 'Trop de tentatives. Réessayez dans 24 heures.'],
    ['no Retry-After', refused(429), frenchScreens.tooManyAttempts.someMinutes],
    ['a Retry-After date', refused(429, 'Wed, 21 Oct 2026 07:28:00 GMT'), frenchScreens.tooManyAttempts.someMinutes],
    ['another error status', refused(503, '5'), null],
    ['a lost connection', refused(0), null],
    ['a failure that is no HTTP reply', 'server error.', null],
  ])('%s', (_case, failure, expected) => {
    expect(tooManyAttemptsNotice(failure)).toBe(expected);
  });
});
