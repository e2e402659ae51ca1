import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Recomputes a technician's rating (mean of his reviews, 0 without any) and review count from the
 * reviews table, hidden reviews left out. Call it in the same transaction as the review write (or
 * the hiding) it follows.
 */
export async function refreshTechnicianRating(db: Kysely<Database>, technicianId: number): Promise<void> {
  const stats = await db
    .selectFrom('reviews')
    .select((eb) => [eb.fn.avg<number | null>('rating').as('mean'), eb.fn.countAll<number>().as('count')])
    .where('technician_id', '=', technicianId)
    .where('hidden_at', 'is', null)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('technicians')
    .set({ rating: Number(stats.mean ?? 0), review_count: Number(stats.count) })
    .where('id', '=', technicianId)
    .execute();
}
