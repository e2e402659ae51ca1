import { messages } from '../../overlays/messages';

/**
 * The notice of the first check that fails, in order: comment, then stars; null when the review
 * may be sent. A comment of spaces passes: it is sent as typed.
 */
export function reviewProblem(comment: string, note: number): string | null {
  if (comment === '') return messages.requiredComment;
  if (note < 1) return messages.requiredNote;
  return null;
}
