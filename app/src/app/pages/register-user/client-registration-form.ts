import { emailPattern } from '../../utils/email-pattern';
import { messages } from '../../overlays/messages';

export interface ClientRegistrationFields {
  fullName: string;
  email: string;
  password: string;
}

/**
 * The notice of the first check that fails, in order: name, e-mail present, e-mail form,
 * password; null when the registration may be sent. No length or strength rule applies here.
 */
export function clientRegistrationProblem(fields: ClientRegistrationFields): string | null {
  if (fields.fullName === '') return messages.requiredFullName;
  if (fields.email === '') return messages.requiredEmail;
  if (!emailPattern.test(fields.email)) return messages.emailFormatError;
  if (fields.password === '') return messages.requiredPassword;
  return null;
}
