import type { Db } from '../db/database.js';
import { refreshTechnicianRating } from '../technicians/rating.js';

export interface ReviewInput {
  technicianId: number;
  clientId: number;
  rating: number;
  comment: string;
}

/**
 * Writes a client's review of a technician, replacing his earlier one, and brings the technician's
 * rating and review count up to date in the same transaction. False when the technician does not exist
 * or is hidden.
 */
export async function saveReview(db: Db, review: ReviewInput, now: Date): Promise<boolean> {
  const at = now.toISOString();
  return db.transaction().execute(async (trx) => {
    // A no-op write takes the technician's row lock first, in both dialects: two reviews of the same
    // technician then recompute his mean one after the other, the second seeing the first.
    const locked = await trx
      .updateTable('technicians')
      .set((eb) => ({ review_count: eb.ref('review_count') }))
      .where('id', '=', review.technicianId)
      // A profile a moderator hides takes no review: it is not available.
      .where('hidden_at', 'is', null)
      .executeTakeFirst();
    if (locked.numUpdatedRows === 0n) return false;

    await trx
      .insertInto('reviews')
      .values({
        technician_id: review.technicianId,
        client_id: review.clientId,
        rating: review.rating,
        comment: review.comment,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) =>
        oc
          .columns(['technician_id', 'client_id'])
          .doUpdateSet({ rating: review.rating, comment: review.comment, updated_at: at }),
      )
      .execute();
    await refreshTechnicianRating(trx, review.technicianId);
    return true;
  });
}
