/*
 * Stores a prepared demo directory in one transaction, so that a failure at any row leaves nothing
 * behind. Clients go in first because reviews need their generated ids; each technician then
 * follows with pictures, reviews and a refreshed rating. The plan and the picture keys are matched
 * by position, so both must be in the same order.
 */
import type { Kysely } from 'kysely';
import { normalizeEmail } from '../auth/email.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { refreshTechnicianRating } from '../technicians/rating.js';
import type { DemoPictureKeys } from './demo-pictures.js';
import type { DemoAccount, DemoPlan, PlannedClient } from './demo-plan.js';

/**
 * Takes a transaction as well as the plain database, so the same test can run inside
 * insertDemoDirectory.
 */
export async function hasTechnicians(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('technicians').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Writes the planned directory, with its stored pictures and its accounts' password hashes, in one
 * transaction. Writes nothing and returns false when the database has technicians by then
 * (another process seeded it since the caller looked).
 */
export async function insertDemoDirectory(
  db: Db,
  plan: DemoPlan,
  keys: DemoPictureKeys,
  hashOf: (account: DemoAccount) => string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The check belongs inside the transaction. With ImmediateSqliteDialect the write lock is
    // already held here, so no other process can seed between this test and the inserts.
    if (await hasTechnicians(trx)) return false;
    // Keyed by object identity: a review must refer to the very client object listed in
    // `plan.clients`. An equal copy would not be found, and its insert would fail for lack of a
    // client_id.
    const clientIds = new Map<PlannedClient, number>();
    for (const [index, client] of plan.clients.entries()) {
      const row = await trx
        .insertInto('clients')
        .values({
          full_name: client.account.fullName,
          email: client.account.email,
          email_normalized: normalizeEmail(client.account.email),
          password_hash: hashOf(client.account),
          image: keys.clients[index] ?? null,
          created_at: client.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      clientIds.set(client, row.id);
    }
    for (const [index, technician] of plan.technicians.entries()) {
      const { id } = await trx
        .insertInto('technicians')
        .values({
          full_name: technician.account.fullName,
          email: technician.account.email,
          email_normalized: normalizeEmail(technician.account.email),
          password_hash: hashOf(technician.account),
          phone: technician.phone,
          description: technician.description,
          category_id: technician.categoryId,
          gouvernorat_id: technician.governorateId,
          image: keys.portraits[index] ?? null,
          created_at: technician.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Keys are looked up by position, and a work without one is skipped: three works with two
      // keys give two rows.
      const portfolio = keys.portfolios[index] ?? [];
      for (const [position, work] of technician.work.entries()) {
        const image = portfolio[position];
        if (image) await trx.insertInto('portfolio_pictures').values({ technician_id: id, image, created_at: work.at }).execute();
      }
      // A client may appear only once per technician here, or the unique constraint rolls back the
      // whole directory.
      for (const review of technician.reviews) {
        await trx
          .insertInto('reviews')
          .values({
            technician_id: id,
            client_id: clientIds.get(review.client) as number,
            rating: review.rating,
            comment: review.comment,
            created_at: review.at,
            updated_at: review.at,
          })
          .execute();
      }
      // Has to follow the reviews: the technician was inserted with the default rating and review
      // count, both 0.
      await refreshTechnicianRating(trx, id);
    }
    return true;
  });
}
