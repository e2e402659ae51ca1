import { isRefusal, refusalText } from '../../api/refusal';
import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/**
 * The notice of the first failing check, in order: password, confirmation, then the two compared
 * exactly (case and spaces count); null when the new password may be sent. The rule on what a
 * password may be is the service's: its refusal says why.
 */
export function newPasswordProblem(password: string, confirmPassword: string): string | null {
  return firstFailingCheck([
    [password === '', messages.requiredPassword],
    [confirmPassword === '', messages.requiredPasswordConfirmation],
    [password !== confirmPassword, messages.passwordsMismatch],
  ]);
}

/**
 * What to tell the user about the service's reply to a new password: null when it was accepted,
 * otherwise the service's own `message` (why it refused the password) if it gave one, else the
 * catalogue's text (a wrong or spent code says nothing more).
 */
export function newPasswordRefusalNotice(reply: unknown): string | null {
  return isRefusal(reply) ? (refusalText(reply, 'message') ?? messages.updatePasswordError) : null;
}
