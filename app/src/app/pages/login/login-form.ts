import type { Id } from '@bricova/contract';
import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/**
 * The notice of the first check that fails, in order: e-mail, then password; null when the
 * login may be sent. Only presence is checked: the service judges the rest.
 */
export function loginProblem(email: string, password: string): string | null {
  return firstFailingCheck([
    [email === '', messages.requiredEmail],
    [password === '', messages.requiredPassword],
  ]);
}

/** The account id of an accepted login, or null when the reply names none. */
export function loginAccountId(reply: unknown): Id | null {
  const id: unknown = typeof reply === 'object' && reply !== null ? (reply as { id?: unknown }).id : undefined;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null;
}
