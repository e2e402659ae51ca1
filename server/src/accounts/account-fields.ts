import { characterCount, FIELD_LIMITS, isValidEmail, REFUSALS } from '@bricova/contract';
import { catalogueHas } from '../catalogue/catalogue-entry.js';
import type { Db } from '../db/database.js';
import { isId } from '../http/id-format.js';
import { withTypedLineBreaks } from './line-breaks.js';
import { passwordRefusal } from './password-rule.js';

/** Either the fields to store, or the French reason the app shows as it is. */
export type FormOutcome<T> = { ok: true; fields: T } | { ok: false; error: string };

/** One check of a form: its French refusal, or null when it passes. */
export type Check = () => string | null | Promise<string | null>;

/** The refusal of the first check that fails, in order; the checks after it do not run. */
export async function firstRefusal(checks: Iterable<Check>): Promise<string | null> {
  for (const check of checks) {
    const refusal = await check();
    if (refusal !== null) return refusal;
  }
  return null;
}

interface FieldRule<T> {
  /** The refusal of a field absent or empty: no character at all, since nothing is trimmed. */
  missing: string;
  /** The refusal of a text given, or null; `sent` is the whole form, for a rule that compares fields. */
  refusal: (text: string, sent: Readonly<Record<string, string | undefined>>) => string | null;
  /** The value to store, of a text that passed. */
  stored: (text: string) => T;
}

/** A text as typed, its line breaks as typed (see withTypedLineBreaks), at most `limit` characters. */
function typedText(missing: string, limit: number, tooLong: string, form?: (text: string) => string | null): FieldRule<string> {
  return {
    missing,
    refusal: (text) => (characterCount(withTypedLineBreaks(text)) > limit ? tooLong : (form?.(text) ?? null)),
    stored: withTypedLineBreaks,
  };
}

/** A trade or governorate id in plain digits: any other text cannot name a row. */
function catalogueId(missing: string, unknown: string): FieldRule<number> {
  return { missing, refusal: (text) => (isId(text) ? null : unknown), stored: Number };
}

/** The rules of the account fields, by their name on the wire; registration and the editors read with them. */
export const ACCOUNT_FIELDS = {
  full_name: typedText(REFUSALS.missingName, FIELD_LIMITS.fullName, REFUSALS.nameTooLong),
  email: typedText(REFUSALS.missingEmail, FIELD_LIMITS.email, REFUSALS.emailTooLong, (address) =>
    isValidEmail(address) ? null : REFUSALS.invalidEmail,
  ),
  // Exactly as typed: its bytes are what signs in. Compared with the form's address: the one
  // registered, or at recovery the one that names the account (the same, as addresses compare).
  password: {
    missing: REFUSALS.missingPassword,
    refusal: (text: string, sent: Readonly<Record<string, string | undefined>>) => passwordRefusal(text, sent['email'] ?? ''),
    stored: (text: string) => text,
  },
  phone: typedText(REFUSALS.missingPhone, FIELD_LIMITS.phone, REFUSALS.phoneTooLong),
  description: typedText(REFUSALS.missingDescription, FIELD_LIMITS.description, REFUSALS.descriptionTooLong),
  category_id: catalogueId(REFUSALS.missingCategory, REFUSALS.unknownCategory),
  gouvernorat_id: catalogueId(REFUSALS.missingGovernorate, REFUSALS.unknownGovernorate),
} satisfies Record<string, FieldRule<string | number>>;

export type AccountField = keyof typeof ACCOUNT_FIELDS;
type Stored<K extends AccountField> = ReturnType<(typeof ACCOUNT_FIELDS)[K]['stored']>;
/** The texts of a form as sent (numbers arrive as their text). */
export type SentFields<K extends string = AccountField> = Partial<Record<K, string>>;

const isEmpty = (text: string | undefined): text is undefined | '' => text === undefined || text === '';

/**
 * Reads the form `sent` in the order of `steps`: a field's name runs that field's rule, a function
 * runs as it is. The first refusal is the answer; otherwise the named fields, as stored. `sent`
 * may hold fields that no step reads, for a rule that compares (the password with the address).
 */
export async function readAccountForm<K extends AccountField>(
  sent: SentFields,
  steps: readonly (K | Check)[],
): Promise<FormOutcome<{ [P in K]: Stored<P> }>> {
  const refusal = await firstRefusal(
    steps.map((step) => {
      if (typeof step === 'function') return step;
      const rule: FieldRule<unknown> = ACCOUNT_FIELDS[step];
      const text = sent[step];
      return () => (isEmpty(text) ? rule.missing : rule.refusal(text, sent));
    }),
  );
  if (refusal !== null) return { ok: false, error: refusal };
  const fields: Partial<Record<K, unknown>> = {};
  for (const step of steps) {
    if (typeof step !== 'function') fields[step] = ACCOUNT_FIELDS[step].stored(sent[step] as string);
  }
  return { ok: true, fields: fields as { [P in K]: Stored<P> } };
}

/** A new password, or null when none is given (the current one stays). */
export const newPassword = (text: string | undefined): string | null => (isEmpty(text) ? null : text);

/**
 * The editors' password: none keeps the current one, a new one follows the password rule for the
 * account's current address (`email`, read only when a password is given).
 */
export function newPasswordCheck(text: string | undefined, email: () => Promise<string>): Check {
  return async () => (isEmpty(text) ? null : passwordRefusal(text, await email()));
}

const CATALOGUE = {
  category_id: { table: 'categories', unknown: REFUSALS.unknownCategory },
  gouvernorat_id: { table: 'gouvernorats', unknown: REFUSALS.unknownGovernorate },
} as const;

/** That the trade or governorate of a field that passed its own rule exists. */
export function catalogueCheck(db: Db, field: keyof typeof CATALOGUE, text: string | undefined): Check {
  const { table, unknown } = CATALOGUE[field];
  return async () => ((await catalogueHas(db, table, Number(text))) ? null : unknown);
}
