import { characterCount, FIELD_LIMITS, PASSWORD_MIN_LENGTH, REFUSALS } from '@bricova/contract';
import { dictionary } from '@zxcvbn-ts/language-common';
import { normalizeEmail } from '../auth/email.js';

/**
 * The most common passwords of leaked lists (zxcvbn's, about 49,000, lower case), kept only from
 * the shortest length we accept: about 18,000 texts, some 3 MB per process, read once at start in
 * about 40 ms.
 */
const COMMON_PASSWORDS = new Set(
  dictionary['passwords-common'].filter((password) => characterCount(password) >= PASSWORD_MIN_LENGTH),
);

/**
 * The French reason a new password is refused, or null when it may be set: long enough, not
 * over the limit and not one an attacker tries first. Nothing else is asked of it (no classes of
 * characters); it is kept exactly as typed. `email` is the address of the account it is for.
 */
export function passwordRefusal(password: string, email: string): string | null {
  const length = characterCount(password);
  if (length < PASSWORD_MIN_LENGTH) return REFUSALS.passwordTooShort;
  if (length > FIELD_LIMITS.password) return REFUSALS.passwordTooLong;
  if (isGuessable(password, email)) return REFUSALS.passwordTooCommon;
  return null;
}

/**
 * One character repeated ("aaaaaaaa"), a common password in any case (spaces around it make it
 * no harder: guessers pad), or the account's own address or the part before its @, compared as
 * addresses are.
 */
function isGuessable(password: string, email: string): boolean {
  if (new Set(password).size === 1) return true;
  if (COMMON_PASSWORDS.has(password.trim().toLowerCase())) return true;
  const address = normalizeEmail(email);
  const typed = password.normalize('NFC').toLowerCase();
  const at = address.lastIndexOf('@');
  return typed === address || (at > 0 && typed === address.slice(0, at));
}
