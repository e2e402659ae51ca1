import { sql, type Transaction } from 'kysely';
import { CHANNEL } from '../changes/postgres-change-notices.js';
import type { Db, Dialect } from '../db/database.js';
import type { Database, ModerationTarget, ModerationVerb } from '../db/schema.js';
import { refreshTechnicianRating } from '../technicians/rating.js';

/** What a moderator hides or restores: a review, the technician's answer under it, or a whole profile. */
export type HiddenThing = Exclude<ModerationTarget, 'report'>;

export interface ModerationStep {
  verb: ModerationVerb;
  target: ModerationTarget;
  /** The review's id (review, answer), the technician's (profile) or the report's (report). */
  id: number;
  reason: string;
}

/** Why a step was not taken; nothing was written then. */
export class ModerationRefusedError extends Error {
  override name = 'ModerationRefusedError';
}

/**
 * Takes one moderator's step in one transaction: the mark set or cleared (a review's rating
 * counted again with it), and the step kept in the log with its time and reason. On PostgreSQL
 * the change notice goes in the same transaction, so every process of every machine hears it as
 * the change commits; on SQLite the running service sees the file change (sqlite-data-version.ts).
 */
export async function takeStep(db: Db, dialect: Dialect, step: ModerationStep, now: Date): Promise<void> {
  if (step.reason.trim() === '') throw new ModerationRefusedError('a reason is required');
  const at = now.toISOString();
  await db.transaction().execute(async (trx) => {
    await apply(trx, step, at);
    await trx
      .insertInto('moderation_actions')
      .values({ target_kind: step.target, target_id: step.id, action: step.verb, reason: step.reason, created_at: at })
      .execute();
    if (dialect === 'postgres') await sql`select pg_notify(${CHANNEL}, '')`.execute(trx);
  });
}

async function apply(trx: Transaction<Database>, step: ModerationStep, at: string): Promise<void> {
  const { verb, target, id } = step;
  if (target === 'report') {
    if (verb !== 'close') throw new ModerationRefusedError('a report is closed, not hidden or restored');
    const closed = await trx.updateTable('review_reports').set({ closed_at: at }).where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst();
    if (closed.numUpdatedRows === 0n) throw new ModerationRefusedError(`no open report ${id}`);
    return;
  }
  if (verb === 'close') throw new ModerationRefusedError('only a report is closed');
  const hiding = verb === 'hide';
  const mark = hiding ? at : null;

  if (target === 'profile') {
    const changed = await trx
      .updateTable('technicians')
      .set({ hidden_at: mark })
      .where('id', '=', id)
      .where('hidden_at', hiding ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) throw await profileRefusal(trx, id, hiding);
    return;
  }

  const review = await trx.selectFrom('reviews').select(['technician_id', 'answer']).where('id', '=', id).executeTakeFirst();
  if (!review) throw new ModerationRefusedError(`no review ${id}`);
  if (target === 'answer') {
    if (hiding && review.answer === null) throw new ModerationRefusedError(`review ${id} has no answer`);
    const changed = await trx
      .updateTable('reviews')
      .set({ answer_hidden_at: mark })
      .where('id', '=', id)
      .where('answer_hidden_at', hiding ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (changed.numUpdatedRows === 0n) throw new ModerationRefusedError(`the answer under review ${id} is ${hiding ? 'already hidden' : 'not hidden'}`);
    return;
  }
  // The technician's row first, as a review's save takes it: the two recompute his mean in turn.
  await trx
    .updateTable('technicians')
    .set((eb) => ({ review_count: eb.ref('review_count') }))
    .where('id', '=', review.technician_id)
    .execute();
  const changed = await trx
    .updateTable('reviews')
    .set({ hidden_at: mark })
    .where('id', '=', id)
    .where('hidden_at', hiding ? 'is' : 'is not', null)
    .executeTakeFirst();
  if (changed.numUpdatedRows === 0n) throw new ModerationRefusedError(`review ${id} is ${hiding ? 'already hidden' : 'not hidden'}`);
  await refreshTechnicianRating(trx, review.technician_id);
}

async function profileRefusal(trx: Transaction<Database>, id: number, hiding: boolean): Promise<ModerationRefusedError> {
  const row = await trx.selectFrom('technicians').select('id').where('id', '=', id).executeTakeFirst();
  return new ModerationRefusedError(row ? `profile ${id} is ${hiding ? 'already hidden' : 'not hidden'}` : `no profile ${id}`);
}
