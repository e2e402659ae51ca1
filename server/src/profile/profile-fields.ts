import { characterCount, FIELD_LIMITS } from '../accounts/field-limits.js';
import { type FormOutcome, REFUSALS } from '../accounts/registration-form.js';
import type { Db } from '../db/database.js';
import { isId } from '../http/id-format.js';

/**
 * The fields of a profile update, checked by the rules of registration: texts as typed (never
 * trimmed), empty meaning no character at all, the same lengths and the same French refusals. An
 * empty password keeps the current one.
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

/** Checks in the order of the app's form, so that both give the same first complaint. */
export async function readTechnicianUpdate(
  db: Db,
  fields: Fields<'full_name' | 'phone' | 'description' | 'password' | 'category_id' | 'gouvernorat_id'>,
): Promise<FormOutcome<TechnicianUpdate>> {
  const refusal =
    textRefusal(fields.full_name, FIELD_LIMITS.fullName, REFUSALS.missingName, REFUSALS.nameTooLong) ??
    textRefusal(fields.phone, FIELD_LIMITS.phone, REFUSALS.missingPhone, REFUSALS.phoneTooLong) ??
    textRefusal(fields.description, FIELD_LIMITS.description, REFUSALS.missingDescription, REFUSALS.descriptionTooLong) ??
    (await catalogueRefusal(db, 'categories', fields.category_id, REFUSALS.missingCategory, REFUSALS.unknownCategory)) ??
    (await catalogueRefusal(
      db,
      'gouvernorats',
      fields.gouvernorat_id,
      REFUSALS.missingGouvernorat,
      REFUSALS.unknownGouvernorat,
    )) ??
    passwordRefusal(fields.password);
  if (refusal !== null) return { ok: false, error: refusal };
  return {
    ok: true,
    fields: {
      full_name: fields.full_name ?? '',
      phone: fields.phone ?? '',
      description: fields.description ?? '',
      category_id: Number(fields.category_id),
      gouvernorat_id: Number(fields.gouvernorat_id),
      password: newPassword(fields.password),
    },
  };
}

export function readClientUpdate(fields: Fields<'full_name' | 'password'>): FormOutcome<ClientUpdate> {
  const refusal =
    textRefusal(fields.full_name, FIELD_LIMITS.fullName, REFUSALS.missingName, REFUSALS.nameTooLong) ??
    passwordRefusal(fields.password);
  if (refusal !== null) return { ok: false, error: refusal };
  return { ok: true, fields: { full_name: fields.full_name ?? '', password: newPassword(fields.password) } };
}

function textRefusal(value: string | undefined, limit: number, missing: string, tooLong: string): string | null {
  if (value === undefined || value === '') return missing;
  return characterCount(value) > limit ? tooLong : null;
}

function passwordRefusal(value: string | undefined): string | null {
  return value !== undefined && characterCount(value) > FIELD_LIMITS.password ? REFUSALS.passwordTooLong : null;
}

const newPassword = (value: string | undefined) => (value === undefined || value === '' ? null : value);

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
