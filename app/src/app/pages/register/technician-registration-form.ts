import type { Id } from '@bricova/contract';
import { emailChecks, firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/** The technician registration's fields, as typed and chosen; an empty choice is the empty text. */
export interface TechnicianRegistrationFields {
  fullName: string;
  categoryId: Id | '';
  governorateId: Id | '';
  email: string;
  password: string;
  phone: string;
  description: string;
}

/**
 * The notice of the first check that fails, in order: name, trade, governorate, e-mail present,
 * e-mail form, password, phone, description; null when the registration may be sent. Nothing
 * is trimmed: spaces count as typed.
 */
export function technicianRegistrationProblem(fields: TechnicianRegistrationFields): string | null {
  return firstFailingCheck([
    [fields.fullName === '', messages.requiredFullName],
    [fields.categoryId === '', messages.requiredProfession],
    [fields.governorateId === '', messages.requiredGovernorate],
    ...emailChecks(fields.email),
    [fields.password === '', messages.requiredPassword],
    [fields.phone === '', messages.requiredPhoneNumber],
    [fields.description === '', messages.requiredDescription],
  ]);
}
