import type { Db } from '../db/database.js';

export interface AnswerInput {
  reviewId: number;
  /** The signed-in technician: only a review of his own profile takes his answer. */
  technicianId: number;
  /** The answer as typed, or null to remove it. */
  answer: string | null;
}

/** What became of an answer: written, or refused because the review is unknown or of another technician. */
export type AnswerOutcome = 'saved' | 'unknown review' | 'not his review';

/**
 * Writes, replaces or removes the technician's answer under a review of his profile. The review's
 * own dates stay as they are, so an answer never moves it in the list.
 */
export async function saveAnswer(db: Db, input: AnswerInput, now: Date): Promise<AnswerOutcome> {
  // The owner is part of the condition: the answer goes in only if the review is still of his profile.
  const written = await db
    .updateTable('reviews')
    .set({ answer: input.answer, answered_at: input.answer === null ? null : now.toISOString() })
    .where('id', '=', input.reviewId)
    .where('technician_id', '=', input.technicianId)
    .executeTakeFirst();
  if (written.numUpdatedRows > 0n) return 'saved';
  const review = await db.selectFrom('reviews').select('id').where('id', '=', input.reviewId).executeTakeFirst();
  return review ? 'not his review' : 'unknown review';
}
