import { dictionary } from '@zxcvbn-ts/language-common';
import { characterCount, FIELD_LIMITS } from './field-limits.js';

/** Shortest accepted password, in characters. */
export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_REFUSALS = {
  passwordTooShort: `Le mot de passe doit contenir au moins ${PASSWORD_MIN_LENGTH} caractères.`,
  passwordTooLong: `Le mot de passe ne doit pas dépasser ${FIELD_LIMITS.password} caractères.`,
  passwordTooCommon: 'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.',
} as const;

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
 * over the limit and not one of the common passwords in any case. Nothing else is asked of it
 * (no classes of characters); it is kept exactly as typed.
 */
export function passwordRefusal(password: string): string | null {
  const length = characterCount(password);
  if (length < PASSWORD_MIN_LENGTH) return PASSWORD_REFUSALS.passwordTooShort;
  if (length > FIELD_LIMITS.password) return PASSWORD_REFUSALS.passwordTooLong;
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return PASSWORD_REFUSALS.passwordTooCommon;
  return null;
}
