import { firstFailingCheck } from '../../forms/form-checks';
import { messages } from '../../overlays/messages';

/**
 * The notice of the first check that fails, in order: comment, then stars; null when the review
 * may be sent. A comment of spaces passes: it is sent as typed.
 */
export function reviewProblem(comment: string, note: number): string | null {
  return firstFailingCheck([
    [comment === '', messages.requiredComment],
    [note < 1, messages.requiredNote],
  ]);
}
