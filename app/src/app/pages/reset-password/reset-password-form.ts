import { isRefusal, refusalText } from '../../api/refusal';
import { emailChecks, firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/** The notice of the first failing check of the e-mail, in order (empty, then form); null when it may be sent. */
export function resetEmailProblem(email: string): string | null {
  return firstFailingCheck(emailChecks(email));
}

/**
 * What to tell the user about the service's reply to a code request: null when it was accepted,
 * otherwise the service's own `message` if it gave a non-empty one, else the catalogue's text.
 */
export function resetRefusalNotice(reply: unknown): string | null {
  return isRefusal(reply) ? (refusalText(reply, 'message') ?? messages.sendEmailError) : null;
}
