import { MAX_ID } from '../http/id-format.js';
import { isValidEmail } from './email-format.js';
import { characterCount, FIELD_LIMITS } from './field-limits.js';
import { withTypedLineBreaks } from './line-breaks.js';
import { PASSWORD_REFUSALS, passwordRefusal } from './password-rule.js';

/** The registration body as the schema lets it through: texts only (numbers arrive as their text). */
export interface ClientRegistrationBody {
  full_name?: string;
  email?: string;
  password?: string;
}

export interface TechnicianRegistrationBody extends ClientRegistrationBody {
  phone?: string;
  description?: string;
  category_id?: string;
  gouvernorat_id?: string;
}

export interface ClientRegistration {
  full_name: string;
  email: string;
  password: string;
}

export interface TechnicianRegistration extends ClientRegistration {
  phone: string;
  description: string;
  category_id: number;
  gouvernorat_id: number;
}

/** Either the fields to store, or the French reason the app shows as it is. */
export type FormOutcome<T> = { ok: true; fields: T } | { ok: false; error: string };

/**
 * The validator coerces scalars: an id sent as the number 3 arrives as "3", null as "" (missing),
 * other scalars as text that reads as no id. Objects and arrays are a 400.
 */
const textProperty = { type: 'string' } as const;

export const clientRegistrationSchema = {
  type: 'object',
  properties: { full_name: textProperty, email: textProperty, password: textProperty },
} as const;

export const technicianRegistrationSchema = {
  type: 'object',
  properties: {
    ...clientRegistrationSchema.properties,
    phone: textProperty,
    description: textProperty,
    category_id: textProperty,
    gouvernorat_id: textProperty,
  },
} as const;

export const REFUSALS = {
  missingName: 'Vous devez entrer votre nom',
  missingEmail: 'Vous devez entrer votre email',
  missingPassword: 'Vous devez entrer un mot de passe',
  missingPhone: 'Vous devez entrer votre numéro du téléphone',
  missingDescription: 'Vous devez ajouter une description',
  missingCategory: 'Vous devez sélectionner votre profession',
  missingGouvernorat: 'Vous devez sélectionner votre gouvernorat',
  invalidEmail: 'Entrer un email avec format valide SVP!',
  nameTooLong: `Le nom ne doit pas dépasser ${FIELD_LIMITS.fullName} caractères.`,
  emailTooLong: `L'adresse email ne doit pas dépasser ${FIELD_LIMITS.email} caractères.`,
  phoneTooLong: `Le numéro de téléphone ne doit pas dépasser ${FIELD_LIMITS.phone} caractères.`,
  descriptionTooLong: `La description ne doit pas dépasser ${FIELD_LIMITS.description} caractères.`,
  unknownCategory: 'Service inconnu.',
  unknownGouvernorat: 'Gouvernorat inconnu.',
  emailTaken: 'Cette adresse email est déjà utilisée.',
  ...PASSWORD_REFUSALS,
} as const;

class Refusal extends Error {}

/**
 * A text field as typed (never trimmed), its line breaks as typed: refused when empty or longer
 * than `limit` characters. Registration and the profile editors read their texts with it.
 */
export function formText(value: string | undefined, limit: number, missing: string, tooLong: string): string {
  if (value === undefined || value === '') throw new Refusal(missing);
  const typed = withTypedLineBreaks(value);
  if (characterCount(typed) > limit) throw new Refusal(tooLong);
  return typed;
}

function email(value: string | undefined): string {
  const address = formText(value, FIELD_LIMITS.email, REFUSALS.missingEmail, REFUSALS.emailTooLong);
  if (!isValidEmail(address)) throw new Refusal(REFUSALS.invalidEmail);
  return address;
}

/** A new password, exactly as typed (its bytes are what signs in). */
function password(value: string | undefined): string {
  if (value === undefined || value === '') throw new Refusal(REFUSALS.missingPassword);
  const refusal = passwordRefusal(value);
  if (refusal !== null) throw new Refusal(refusal);
  return value;
}

/** An id in plain digits; any other text cannot name a row. */
function id(value: string | undefined, missing: string, unknown: string): number {
  if (value === undefined || value === '') throw new Refusal(missing);
  if (!/^[1-9][0-9]{0,9}$/.test(value) || Number(value) > MAX_ID) throw new Refusal(unknown);
  return Number(value);
}

/** The fields that `read` returns, or the refusal that one of its readers threw. */
export function readForm<T>(read: () => T): FormOutcome<T> {
  try {
    return { ok: true, fields: read() };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, error: error.message };
    throw error;
  }
}

/** Checks in the order of the app's form, so that both give the same first complaint. */
export function readClientRegistration(body: ClientRegistrationBody): FormOutcome<ClientRegistration> {
  return readForm(() => ({
    full_name: formText(body.full_name, FIELD_LIMITS.fullName, REFUSALS.missingName, REFUSALS.nameTooLong),
    email: email(body.email),
    password: password(body.password),
  }));
}

export function readTechnicianRegistration(body: TechnicianRegistrationBody): FormOutcome<TechnicianRegistration> {
  return readForm(() => {
    const full_name = formText(body.full_name, FIELD_LIMITS.fullName, REFUSALS.missingName, REFUSALS.nameTooLong);
    const category_id = id(body.category_id, REFUSALS.missingCategory, REFUSALS.unknownCategory);
    const gouvernorat_id = id(body.gouvernorat_id, REFUSALS.missingGouvernorat, REFUSALS.unknownGouvernorat);
    return {
      full_name,
      category_id,
      gouvernorat_id,
      email: email(body.email),
      password: password(body.password),
      phone: formText(body.phone, FIELD_LIMITS.phone, REFUSALS.missingPhone, REFUSALS.phoneTooLong),
      description: formText(body.description, FIELD_LIMITS.description, REFUSALS.missingDescription, REFUSALS.descriptionTooLong),
    };
  });
}
