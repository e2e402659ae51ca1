import { attemptRule, type AttemptRule } from './attempt-rules.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Attempts counted per client IP, per address from that IP, and per address across all IPs. The
 * last is skipped from an IP where the address signed in lately, so that a guess spread over many
 * IPs stays bounded while the owner, from his own network, still gets in.
 */
export interface AddressLimits {
  perIp: AttemptRule;
  perAddressAndIp: AttemptRule;
  perAddress?: AttemptRule;
}

/** Limits over an hour and a day, per signed-in account and per client IP. */
export interface AccountLimits {
  perAccount: readonly AttemptRule[];
  perIp: readonly AttemptRule[];
}

/**
 * Sign-in, both kinds of account together. Failures are counted, a success clears those of its
 * address from its IP. One IP gives at most 40 tries an hour on an address, fewer than it takes
 * to pass the across-IPs bound: a single stranger never stops the owner. Any number of IPs give
 * at most 50 an hour (1 200 a day) on an address, the owner's own networks aside.
 */
export const SIGN_IN_LIMITS: AddressLimits = {
  perIp: attemptRule('sign-in per IP', 100, 15 * MINUTE),
  perAddressAndIp: attemptRule('sign-in per address and IP', 10, 15 * MINUTE),
  perAddress: attemptRule('sign-in per address', 50, HOUR),
};

/** Marks an (address, IP) where the address signed in; each sign-in there starts it again. */
export const SIGNED_IN_FROM = attemptRule('signed in from', Number.POSITIVE_INFINITY, 30 * DAY);

/**
 * Recovery code requests: each mails the owner a new code, which replaces the last. At most 5
 * codes a day reach an address from strangers' IPs (3 an hour from any one), so a guess of the
 * 6-digit code, 5 tries per code, gets at most 25 tries a day: one chance in 40 000.
 */
export const CODE_REQUEST_LIMITS: AddressLimits = {
  perIp: attemptRule('recovery code per IP', 30, HOUR),
  perAddressAndIp: attemptRule('recovery code per address and IP', 3, HOUR),
  perAddress: attemptRule('recovery code per address', 5, DAY),
};

/**
 * Code checks with a new password. A code dies after 5 wrong tries, which bounds the guessing;
 * these bound the work per IP. No bound across IPs: strangers must not stop the owner's check.
 */
export const CODE_CHECK_LIMITS: AddressLimits = {
  perIp: attemptRule('code check per IP', 100, 15 * MINUTE),
  perAddressAndIp: attemptRule('code check per address and IP', 10, 15 * MINUTE),
};

/**
 * Sign-ups per IP, refused ones included: a carrier puts many phones behind one address, hence
 * the room; the day's bound stops an IP from opening accounts all day long.
 */
export const REGISTRATION_LIMITS: readonly AttemptRule[] = [
  attemptRule('registration per IP', 30, 15 * MINUTE),
  attemptRule('registration per IP and day', 100, DAY),
];

/** A real client reviews a few technicians a week; one IP may carry many clients. */
export const REVIEW_LIMITS: AccountLimits = {
  perAccount: [attemptRule('review per account', 5, HOUR), attemptRule('review per account and day', 10, DAY)],
  perIp: [attemptRule('review per IP', 20, HOUR), attemptRule('review per IP and day', 60, DAY)],
};

/** A technician answers the reviews of his profile: a busy one has many, and may correct himself. */
export const ANSWER_LIMITS: AccountLimits = {
  perAccount: [attemptRule('answer per account', 30, HOUR), attemptRule('answer per account and day', 100, DAY)],
  perIp: [attemptRule('answer per IP', 60, HOUR), attemptRule('answer per IP and day', 200, DAY)],
};

/** Pictures decoded for portfolios and profile photos (a portfolio holds at most 100). */
export const UPLOAD_LIMITS: AccountLimits = {
  perAccount: [attemptRule('upload per account', 60, HOUR), attemptRule('upload per account and day', 200, DAY)],
  perIp: [attemptRule('upload per IP', 120, HOUR), attemptRule('upload per IP and day', 500, DAY)],
};
