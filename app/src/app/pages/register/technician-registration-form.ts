import type { Id } from '../../api/records';
import { emailPattern } from '../../utils/email-pattern';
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
  if (fields.fullName === '') return messages.requiredFullName;
  if (fields.categoryId === '') return messages.requiredProfession;
  if (fields.governorateId === '') return messages.requiredGovernorate;
  if (fields.email === '') return messages.requiredEmail;
  if (!emailPattern.test(fields.email)) return messages.emailFormatError;
  if (fields.password === '') return messages.requiredPassword;
  if (fields.phone === '') return messages.requiredPhoneNumber;
  if (fields.description === '') return messages.requiredDescription;
  return null;
}
