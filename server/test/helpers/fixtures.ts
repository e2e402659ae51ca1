/*
 * Inserts accounts, reviews and portfolio pictures straight into the database it is given, filling
 * in whatever the caller leaves out. Each helper resolves to the new row's id, which links the
 * rows: add a technician and a client first, then pass their ids to the review or picture.
 * Accounts share one password hash, computed on first use and kept for the life of the module.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../src/auth/passwords.js';
import { normalizeEmail } from '../../src/auth/email.js';
import type { Db } from '../../src/db/database.js';
import type { NewClient, NewTechnician } from '../../src/db/schema.js';
import { refreshTechnicianRating } from '../../src/technicians/rating.js';

/** The password of every fixture account. */
export const FIXTURE_PASSWORD = 'fixture-password-1';
/**
 * Holds the promise rather than its result, so accounts added at the same time wait for one hash
 * instead of each starting their own.
 */
let fixtureHash: Promise<string> | undefined;
const passwordHash = () => (fixtureHash ??= hashPassword(FIXTURE_PASSWORD));

const unique = () => randomBytes(4).toString('hex');
const at = (iso?: string) => iso ?? new Date().toISOString();

/**
 * `fields` is spread after the defaults, so a key passed as undefined still replaces its default;
 * the columns after the spread are computed and win over it.
 */
export async function addTechnician(
  db: Db,
  fields: Partial<Omit<NewTechnician, 'email_normalized' | 'password_hash'>> = {},
): Promise<number> {
  // Settled before the insert because `email` and `email_normalized` must come from the same
  // address, and a second `unique()` call would give another.
  const email = fields.email ?? `tech-${unique()}@example.com`;
  const row = await db
    .insertInto('technicians')
    .values({
      full_name: 'Technicien Test',
      phone: '+216 20 000 000',
      description: 'Description',
      category_id: 1,
      gouvernorat_id: 2,
      image: null,
      ...fields,
      created_at: at(fields.created_at),
      email,
      email_normalized: normalizeEmail(email),
      password_hash: await passwordHash(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function addClient(
  db: Db,
  fields: Partial<Omit<NewClient, 'email_normalized' | 'password_hash'>> = {},
): Promise<number> {
  const email = fields.email ?? `client-${unique()}@example.com`;
  const row = await db
    .insertInto('clients')
    .values({
      full_name: 'Client Test',
      image: null,
      ...fields,
      created_at: at(fields.created_at),
      email,
      email_normalized: normalizeEmail(email),
      password_hash: await passwordHash(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Adds a review and brings the technician's rating and count up to date, as the service does. */
export async function addReview(
  db: Db,
  review: { technicianId: number; clientId: number; rating: number; comment?: string; at?: string },
): Promise<number> {
  const when = at(review.at);
  // The rating is refreshed through `trx`, which sees the uncommitted review; if either step
  // throws, both are rolled back.
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('reviews')
      .values({
        technician_id: review.technicianId,
        client_id: review.clientId,
        rating: review.rating,
        comment: review.comment ?? 'Très bien',
        created_at: when,
        updated_at: when,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await refreshTechnicianRating(trx, review.technicianId);
    return row.id;
  });
}

/**
 * Without `image`, the row gets 32 random hex digits as its image, and no file is written.
 */
export async function addPortfolioPicture(
  db: Db,
  picture: { technicianId: number; image?: string; at?: string },
): Promise<number> {
  const row = await db
    .insertInto('portfolio_pictures')
    .values({
      technician_id: picture.technicianId,
      image: picture.image ?? randomBytes(16).toString('hex'),
      created_at: at(picture.at),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
