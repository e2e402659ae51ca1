import { messages } from '../../providers/messages';

/**
 * The notice of the first failing check, in order: password, confirmation, then the two compared
 * exactly (case and spaces count); null when the new password may be sent. No length rule.
 */
export function newPasswordProblem(password: string, confirmPassword: string): string | null {
  if (password === '') return messages.requiredPassword;
  if (confirmPassword === '') return messages.requiredPasswordConfirmation;
  if (password !== confirmPassword) return messages.passwordsMismatch;
  return null;
}
