import { emailChecks, firstFailingCheck } from '../../forms/form-checks';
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
  return firstFailingCheck([
    [fields.fullName === '', messages.requiredFullName],
    ...emailChecks(fields.email),
    [fields.password === '', messages.requiredPassword],
  ]);
}
