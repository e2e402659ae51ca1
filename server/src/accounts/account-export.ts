import type { FastifyInstance } from 'fastify';
import type { Account } from '../auth/account.js';
import { optionalUrl } from '../pictures/picture-store.js';

/**
 * Everything the service holds about one account, as its owner may read it: the account, its
 * profile, the addresses of its pictures, the reviews it wrote (hidden ones marked) or received
 * (those a moderator hides left out: other people's words, hidden for what they say), a
 * technician's answers, the reports it made, its open sessions and a pending recovery code. Of other people it holds only what their public profile shows (a
 * reviewer's name, a technician's name): no address, no id of theirs, no secret (the password, the
 * tokens and the code are kept as hashes, which are left out).
 */
export async function accountExport(app: FastifyInstance, account: Account): Promise<Record<string, unknown> | null> {
  const { db, pictures } = app;
  const url = (key: string | null) => optionalUrl(pictures, key, 'display') ?? null;
  const sessions = await db
    .selectFrom('sessions')
    .select(['created_at', 'last_used_at', 'expires_at'])
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .orderBy('created_at')
    .execute();
  const recovery = await db
    .selectFrom('recovery_codes')
    .select(['created_at', 'expires_at'])
    .where('role', '=', account.role)
    .where('account_id', '=', account.id)
    .executeTakeFirst();
  const reports = await db
    .selectFrom('review_reports as p')
    .innerJoin('reviews as r', 'r.id', 'p.review_id')
    .innerJoin('technicians as t', 't.id', 'r.technician_id')
    .select(['t.full_name as technicien', 'p.reason', 'p.text', 'p.created_at', 'p.closed_at'])
    .where('p.reporter_role', '=', account.role)
    .where('p.reporter_id', '=', account.id)
    .orderBy('p.created_at')
    .execute();
  const common = {
    exported_at: app.now().toISOString(),
    reports_made: reports,
    sessions,
    recovery_code: recovery ?? null,
  };

  if (account.role === 'USER') {
    const client = await db.selectFrom('clients').select(['id', 'full_name', 'email', 'image', 'created_at', 'language']).where('id', '=', account.id).executeTakeFirst();
    if (!client) return null;
    const written = await db
      .selectFrom('reviews as r')
      .innerJoin('technicians as t', 't.id', 'r.technician_id')
      .select(['t.id as technicien_id', 't.full_name as technicien', 'r.rating', 'r.comment', 'r.created_at', 'r.updated_at', 'r.hidden_at'])
      .where('r.client_id', '=', account.id)
      .orderBy('r.created_at')
      .execute();
    return {
      role: account.role,
      account: { ...client, image: url(client.image) },
      reviews_written: written.map(({ hidden_at, ...review }) => ({ ...review, hidden: hidden_at !== null })),
      ...common,
    };
  }

  const technician = await db
    .selectFrom('technicians as t')
    .innerJoin('categories as c', 'c.id', 't.category_id')
    .innerJoin('gouvernorats as g', 'g.id', 't.gouvernorat_id')
    .select([
      't.id',
      't.full_name',
      't.email',
      't.phone',
      't.description',
      'c.name as category',
      'g.name as gouvernorat',
      't.image',
      't.rating',
      't.review_count',
      't.created_at',
      't.language',
      't.hidden_at',
    ])
    .where('t.id', '=', account.id)
    .executeTakeFirst();
  if (!technician) return null;
  const received = await db
    .selectFrom('reviews as r')
    .innerJoin('clients as u', 'u.id', 'r.client_id')
    .select(['u.full_name as client', 'r.rating', 'r.comment', 'r.created_at', 'r.updated_at'])
    .where('r.technician_id', '=', account.id)
    .where('r.hidden_at', 'is', null)
    .orderBy('r.created_at')
    .execute();
  // His own words, also under a review that is hidden (whose text is then left out).
  const answers = await db
    .selectFrom('reviews as r')
    .innerJoin('clients as u', 'u.id', 'r.client_id')
    .select(['u.full_name as client', 'r.answer', 'r.answered_at', 'r.answer_hidden_at', 'r.hidden_at'])
    .where('r.technician_id', '=', account.id)
    .where('r.answer', 'is not', null)
    .orderBy('r.answered_at')
    .execute();
  const portfolio = await db
    .selectFrom('portfolio_pictures')
    .select(['image', 'created_at'])
    .where('technician_id', '=', account.id)
    .orderBy('created_at')
    .execute();
  return {
    role: account.role,
    account: { ...withoutMark(technician), image: url(technician.image), hidden: technician.hidden_at !== null },
    portfolio: portfolio.map((picture) => ({ image: url(picture.image), created_at: picture.created_at })),
    reviews_received: received,
    answers_written: answers.map((row) => ({
      client: row.client,
      answer: row.answer,
      answered_at: row.answered_at,
      hidden: row.answer_hidden_at !== null || row.hidden_at !== null,
    })),
    ...common,
  };
}

function withoutMark<T extends { hidden_at: string | null }>({ hidden_at: _, ...rest }: T): Omit<T, 'hidden_at'> {
  return rest;
}
