import type { Account } from '../auth/account.js';
import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/unique-violation.js';
import type { ReportReason } from '@bricova/contract';

export interface ReportInput {
  reviewId: number;
  reason: ReportReason;
  text: string | null;
}

/** What became of a report: kept, or refused for the reason given. */
export type ReportOutcome = 'saved' | 'unknown review' | 'own review' | 'already reported';

/**
 * Keeps a signed-in person's report of a review that is shown (neither it nor its profile hidden).
 * Its author may not report it: the client who wrote it, nor a technician account of his address
 * (the same person, as a review of one's own profile is told apart). One report per person per
 * review, held by the table's unique key.
 */
export async function saveReport(db: Db, reporter: Account, input: ReportInput, now: Date): Promise<ReportOutcome> {
  const review = await db
    .selectFrom('reviews as r')
    .innerJoin('technicians as t', 't.id', 'r.technician_id')
    .innerJoin('clients as u', 'u.id', 'r.client_id')
    .select(['r.client_id', 'u.email_normalized'])
    .where('r.id', '=', input.reviewId)
    .where('r.hidden_at', 'is', null)
    .where('t.hidden_at', 'is', null)
    .executeTakeFirst();
  if (!review) return 'unknown review';
  if (reporter.role === 'USER' ? reporter.id === review.client_id : await sameAddress(db, reporter.id, review.email_normalized)) {
    return 'own review';
  }
  try {
    await db
      .insertInto('review_reports')
      .values({
        review_id: input.reviewId,
        reporter_role: reporter.role,
        reporter_id: reporter.id,
        reason: input.reason,
        text: input.text,
        created_at: now.toISOString(),
      })
      .execute();
    return 'saved';
  } catch (error) {
    if (isUniqueViolation(error)) return 'already reported';
    throw error;
  }
}

async function sameAddress(db: Db, technicianId: number, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('technicians')
    .select('id')
    .where('id', '=', technicianId)
    .where('email_normalized', '=', address)
    .executeTakeFirst();
  return row !== undefined;
}
