/*
 * Reads technicians from the database and shapes the rows into the contract's list items and
 * profile. Both functions take names from the joined catalogue tables in the requested language,
 * and turn stored pictures into addresses through the picture store: 'thumb' for the list and for
 * reviewers, 'display' for a profile and its portfolio. Ratings come from the technician's own
 * row, not computed from the reviews here. A hidden technician is filtered out of the list in SQL,
 * while the profile query still reads him so that its caller can tell hidden from unknown.
 */
import type { Language, TechnicianListItem, TechnicianProfile } from '@bricova/contract';
import { catalogueName } from '../catalogue/catalogue-name.js';
import { WHOLE_COUNTRY_ID } from '../catalogue/governorates.js';
import type { Db } from '../db/database.js';
import { optionalUrl, type PictureStore } from '../pictures/picture-store.js';

/**
 * The technicians of a trade in a governorate: for "Toute la Tunisie" all of the trade, otherwise
 * the governorate's own and those registered for the whole country. Best rated first, then the most
 * reviewed, then by name. Governorates are named in `language`.
 */
export async function listTechnicians(
  db: Db,
  pictures: PictureStore,
  categoryId: number,
  governorateId: number,
  language: Language,
): Promise<TechnicianListItem[]> {
  let query = db
    .selectFrom('technicians as t')
    .innerJoin('gouvernorats as g', 'g.id', 't.gouvernorat_id')
    .select(['t.id', 't.full_name', 't.description', 't.image', 't.rating', catalogueName('g', language).as('gouvernorat_name')])
    .where('t.category_id', '=', categoryId)
    .where('t.hidden_at', 'is', null);
  // For the whole country no governorate condition is added, so every visible technician of the
  // trade matches. Any other id, say 5, matches rows holding 5 or WHOLE_COUNTRY_ID.
  if (governorateId !== WHOLE_COUNTRY_ID) {
    // Kysely's builders are immutable: where() returns a new query, and without the assignment
    // this condition would be lost.
    query = query.where('t.gouvernorat_id', 'in', [governorateId, WHOLE_COUNTRY_ID]);
  }
  // A 5.0 from one review comes before a 4.5 from ten, since the count only breaks ties of rating.
  // The id comes last so that rows equal in all else keep one fixed order between requests.
  const rows = await query
    .orderBy('t.rating', 'desc')
    .orderBy('t.review_count', 'desc')
    .orderBy('t.full_name')
    .orderBy('t.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    full_name: row.full_name,
    description: row.description,
    image: optionalUrl(pictures, row.image, 'thumb'),
    rating: row.rating,
    gouvernorat: { name: row.gouvernorat_name },
  }));
}

/**
 * A technician's public profile with reviews and portfolio, newest first; undefined when unknown,
 * 'hidden' while a moderator hides it. Hidden reviews and hidden answers are left out. The trade
 * and governorate are named in `language`.
 */
export async function findTechnicianProfile(
  db: Db,
  pictures: PictureStore,
  id: number,
  language: Language,
): Promise<TechnicianProfile | 'hidden' | undefined> {
  // The three reads do not depend on each other and run together, so reviews and portfolio are
  // fetched even when the technician turns out unknown or hidden, then dropped. hidden_at is
  // selected, not filtered on, to keep those two cases apart. Reviews sort by updated_at, so a
  // rewritten one moves to the top.
  const [technician, reviews, portfolio] = await Promise.all([
    db
      .selectFrom('technicians as t')
      .innerJoin('categories as c', 'c.id', 't.category_id')
      .innerJoin('gouvernorats as g', 'g.id', 't.gouvernorat_id')
      .select([
        't.id',
        't.full_name',
        't.description',
        't.image',
        't.rating',
        't.email',
        't.phone',
        't.category_id',
        't.gouvernorat_id',
        catalogueName('c', language).as('category_name'),
        catalogueName('g', language).as('gouvernorat_name'),
        't.hidden_at',
      ])
      .where('t.id', '=', id)
      .executeTakeFirst(),
    db
      .selectFrom('reviews as r')
      .innerJoin('clients as u', 'u.id', 'r.client_id')
      .select(['r.id', 'r.comment', 'r.rating', 'r.answer', 'r.answer_hidden_at', 'r.client_id', 'u.full_name', 'u.image'])
      .where('r.technician_id', '=', id)
      .where('r.hidden_at', 'is', null)
      .orderBy('r.updated_at', 'desc')
      .orderBy('r.id', 'desc')
      .execute(),
    db
      .selectFrom('portfolio_pictures')
      .select(['id', 'image'])
      .where('technician_id', '=', id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  if (!technician) return undefined;
  if (technician.hidden_at !== null) return 'hidden';

  // Empty reviews or portfolio become undefined, not an empty array, and JSON leaves such a
  // property out. A hidden answer gives the same undefined as a review without one.
  return {
    id: technician.id,
    full_name: technician.full_name,
    description: technician.description,
    image: optionalUrl(pictures, technician.image, 'display'),
    rating: technician.rating,
    gouvernorat: { name: technician.gouvernorat_name },
    email: technician.email,
    phone: technician.phone,
    category: { name: technician.category_name },
    category_id: technician.category_id,
    gouvernorat_id: technician.gouvernorat_id,
    reviews:
      reviews.length === 0
        ? undefined
        : reviews.map((review) => ({
            id: review.id,
            comment: review.comment,
            rating: review.rating,
            user: { id: review.client_id, full_name: review.full_name, image: optionalUrl(pictures, review.image, 'thumb') },
            answer: review.answer_hidden_at === null ? (review.answer ?? undefined) : undefined,
          })),
    portfolios:
      portfolio.length === 0
        ? undefined
        : portfolio.map((picture) => ({
            id: picture.id,
            image: pictures.urlOf(picture.image, 'display'),
            technicien_id: id,
          })),
  };
}
