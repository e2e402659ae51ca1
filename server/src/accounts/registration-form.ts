import type { Db } from '../db/database.js';
import { catalogueCheck, readAccountForm } from './account-fields.js';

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

/** Checks in the order of the app's form, so that both give the same first complaint. */
export function readClientRegistration(body: ClientRegistrationBody) {
  return readAccountForm(body, ['full_name', 'email', 'password']);
}

/** The app's order too; the catalogue is asked last, once the form itself holds together. */
export function readTechnicianRegistration(db: Db, body: TechnicianRegistrationBody) {
  return readAccountForm(body, [
    'full_name',
    'category_id',
    'gouvernorat_id',
    'email',
    'password',
    'phone',
    'description',
    catalogueCheck(db, 'category_id', body.category_id),
    catalogueCheck(db, 'gouvernorat_id', body.gouvernorat_id),
  ]);
}
