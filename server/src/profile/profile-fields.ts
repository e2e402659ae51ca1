import { FIELD_LIMITS } from '../accounts/field-limits.js';
import { passwordRefusal } from '../accounts/password-rule.js';
import { type FormOutcome, formText, readForm, REFUSALS } from '../accounts/registration-form.js';
import type { Db } from '../db/database.js';
import { isId } from '../http/id-format.js';

/**
 * The fields of a profile update, read by the readers of registration: texts as typed (never
 * trimmed, line breaks as typed), empty meaning no character at all, the same lengths, the same
 * password rule and the same French refusals. An empty password keeps the current one.
 */

export interface ClientUpdate {
  full_name: string;
  /** The new password, or null to keep the current one. */
  password: string | null;
}

export interface TechnicianUpdate extends ClientUpdate {
  phone: string;
  description: string;
  category_id: number;
  gouvernorat_id: number;
}

type Fields<K extends string> = Partial<Record<K, string>>;

const fullName = (value: string | undefined) =>
  formText(value, FIELD_LIMITS.fullName, REFUSALS.missingName, REFUSALS.nameTooLong);

/** Checks in the order of the app's form, so that both give the same first complaint. */
export async function readTechnicianUpdate(
  db: Db,
  fields: Fields<'full_name' | 'phone' | 'description' | 'password' | 'category_id' | 'gouvernorat_id'>,
): Promise<FormOutcome<TechnicianUpdate>> {
  const texts = readForm(() => ({
    full_name: fullName(fields.full_name),
    phone: formText(fields.phone, FIELD_LIMITS.phone, REFUSALS.missingPhone, REFUSALS.phoneTooLong),
    description: formText(fields.description, FIELD_LIMITS.description, REFUSALS.missingDescription, REFUSALS.descriptionTooLong),
  }));
  if (!texts.ok) return texts;
  const refusal =
    (await catalogueRefusal(db, 'categories', fields.category_id, REFUSALS.missingCategory, REFUSALS.unknownCategory)) ??
    (await catalogueRefusal(
      db,
      'gouvernorats',
      fields.gouvernorat_id,
      REFUSALS.missingGouvernorat,
      REFUSALS.unknownGouvernorat,
    )) ??
    newPasswordRefusal(fields.password);
  if (refusal !== null) return { ok: false, error: refusal };
  return {
    ok: true,
    fields: {
      ...texts.fields,
      category_id: Number(fields.category_id),
      gouvernorat_id: Number(fields.gouvernorat_id),
      password: newPassword(fields.password),
    },
  };
}

export function readClientUpdate(fields: Fields<'full_name' | 'password'>): FormOutcome<ClientUpdate> {
  const texts = readForm(() => ({ full_name: fullName(fields.full_name) }));
  if (!texts.ok) return texts;
  const refusal = newPasswordRefusal(fields.password);
  if (refusal !== null) return { ok: false, error: refusal };
  return { ok: true, fields: { ...texts.fields, password: newPassword(fields.password) } };
}

const newPassword = (value: string | undefined) => (value === undefined || value === '' ? null : value);

function newPasswordRefusal(value: string | undefined): string | null {
  const password = newPassword(value);
  return password === null ? null : passwordRefusal(password);
}

/** A trade or governorate id: given, in the id form, and in the catalogue. */
async function catalogueRefusal(
  db: Db,
  table: 'categories' | 'gouvernorats',
  value: string | undefined,
  missing: string,
  unknown: string,
): Promise<string | null> {
  if (value === undefined || value === '') return missing;
  if (!isId(value)) return unknown;
  const row = await db.selectFrom(table).select('id').where('id', '=', Number(value)).executeTakeFirst();
  return row ? null : unknown;
}
