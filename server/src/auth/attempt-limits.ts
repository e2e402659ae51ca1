import { attemptRule, type AttemptRule } from './attempt-rules.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * A limit per client network, with its twin for wider networks: once the rule's keys are all at
 * their limit, a network it has no room for is counted by its wider network (widerNetwork), under
 * the same limit, in a budget of its own. Fresh IPv6 networks are cheap; their /48s are not.
 */
export interface NetworkRule extends AttemptRule {
  wider: AttemptRule;
}

/**
 * A limit per address from one network, for networks where the address has not signed in lately,
 * with its twin for those where it has: failures from elsewhere, however many, cannot fill the
 * room of the owner's networks. Once the rule's keys are all at their limit, a new pair from
 * elsewhere goes uncounted: the counts per IP and per address across IPs bound it as tightly.
 */
export interface PairRule extends AttemptRule {
  signedInThere: AttemptRule;
}

/**
 * A limit per address across networks, for addresses of an account, with its twin for addresses
 * of none: invented addresses cannot fill the room of the counts that protect real accounts.
 */
export interface AddressRule extends AttemptRule {
  noAccount: AttemptRule;
}

/**
 * Attempts counted per client IP, per address from that IP, and per address across all IPs. The
 * last is skipped from an IP where the address signed in lately, so that a guess spread over many
 * IPs stays bounded while the owner, from his own network, still gets in.
 */
export interface AddressLimits {
  perIp: NetworkRule;
  perAddressAndIp: PairRule;
  perAddress?: AddressRule;
}

/** Limits over an hour and a day, per signed-in account and per client IP. */
export interface AccountLimits {
  perAccount: readonly AttemptRule[];
  perIp: readonly NetworkRule[];
}

/** A rule per network and its twin (NetworkRule). */
export function perNetwork(name: string, max: number, windowMs: number): NetworkRule {
  return { ...attemptRule(name, max, windowMs), wider: attemptRule(`${name}, by wider network`, max, windowMs) };
}

/** A rule per address and network and its twin (PairRule). */
export function perPair(name: string, max: number, windowMs: number): PairRule {
  return { ...attemptRule(name, max, windowMs), signedInThere: attemptRule(`${name}, where it signed in`, max, windowMs) };
}

/** A rule per address and its twin (AddressRule). */
export function perAddress(name: string, max: number, windowMs: number): AddressRule {
  return { ...attemptRule(name, max, windowMs), noAccount: attemptRule(`${name}, of no account`, max, windowMs) };
}

/**
 * Sign-in, both kinds of account together. Failures are counted, a success clears those of its
 * address from its IP. One IP gives at most 40 tries an hour on an address, fewer than it takes
 * to pass the across-IPs bound: a single stranger never stops the owner. Any number of IPs give
 * at most 50 an hour (1 200 a day) on an address, the owner's own networks aside.
 */
export const SIGN_IN_LIMITS: AddressLimits = {
  perIp: perNetwork('sign-in per IP', 100, 15 * MINUTE),
  perAddressAndIp: perPair('sign-in per address and IP', 10, 15 * MINUTE),
  perAddress: perAddress('sign-in per address', 50, HOUR),
};

/**
 * Marks an (address, IP) where the address signed in; each sign-in there starts it again. Marks
 * are never at a limit: when their room is full the oldest goes, so they are given more of it.
 */
export const SIGNED_IN_FROM = attemptRule('signed in from', Number.POSITIVE_INFINITY, 30 * DAY, 100_000);

/**
 * Recovery code requests: each mails the owner a new code, which replaces the last. At most 5
 * codes a day reach an address from strangers' IPs (3 an hour from any one), so a guess of the
 * 6-digit code, 5 tries per code, gets at most 25 tries a day: one chance in 40 000.
 */
export const CODE_REQUEST_LIMITS: AddressLimits = {
  perIp: perNetwork('recovery code per IP', 30, HOUR),
  perAddressAndIp: perPair('recovery code per address and IP', 3, HOUR),
  perAddress: perAddress('recovery code per address', 5, DAY),
};

/**
 * Code checks with a new password. A code dies after 5 wrong tries, which bounds the guessing;
 * these bound the work per IP. No bound across IPs: strangers must not stop the owner's check.
 */
export const CODE_CHECK_LIMITS: AddressLimits = {
  perIp: perNetwork('code check per IP', 100, 15 * MINUTE),
  perAddressAndIp: perPair('code check per address and IP', 10, 15 * MINUTE),
};

/**
 * Sign-ups per IP, refused ones included: a carrier puts many phones behind one address, hence
 * the room; the day's bound stops an IP from opening accounts all day long.
 */
export const REGISTRATION_LIMITS: readonly NetworkRule[] = [
  perNetwork('registration per IP', 30, 15 * MINUTE),
  perNetwork('registration per IP and day', 100, DAY),
];

/** A real client reviews a few technicians a week; one IP may carry many clients. */
export const REVIEW_LIMITS: AccountLimits = {
  perAccount: [attemptRule('review per account', 5, HOUR), attemptRule('review per account and day', 10, DAY)],
  perIp: [perNetwork('review per IP', 20, HOUR), perNetwork('review per IP and day', 60, DAY)],
};

/** A technician answers the reviews of his profile: a busy one has many, and may correct himself. */
export const ANSWER_LIMITS: AccountLimits = {
  perAccount: [attemptRule('answer per account', 30, HOUR), attemptRule('answer per account and day', 100, DAY)],
  perIp: [perNetwork('answer per IP', 60, HOUR), perNetwork('answer per IP and day', 200, DAY)],
};

/** Reports of reviews, by clients and technicians: a few are plenty, a flood is a campaign. */
export const REPORT_LIMITS: AccountLimits = {
  perAccount: [attemptRule('report per account', 10, HOUR), attemptRule('report per account and day', 30, DAY)],
  perIp: [perNetwork('report per IP', 30, HOUR), perNetwork('report per IP and day', 100, DAY)],
};

/** Pictures decoded for portfolios and profile photos (a portfolio holds at most 100). */
export const UPLOAD_LIMITS: AccountLimits = {
  perAccount: [attemptRule('upload per account', 60, HOUR), attemptRule('upload per account and day', 200, DAY)],
  perIp: [perNetwork('upload per IP', 120, HOUR), perNetwork('upload per IP and day', 500, DAY)],
};

/**
 * Deletion and export of one's own account, which check the password: a stolen token gets a few
 * guesses an hour, and an export (the whole record, pictures' addresses included) a few copies.
 */
export const OWN_ACCOUNT_LIMITS: AccountLimits = {
  perAccount: [attemptRule('own account per account', 10, HOUR), attemptRule('own account per account and day', 30, DAY)],
  perIp: [perNetwork('own account per IP', 30, HOUR), perNetwork('own account per IP and day', 100, DAY)],
};
