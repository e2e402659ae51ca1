import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.js';
import { SERVICE_REFUSALS } from '../language/service-refusals.js';
import { PORTFOLIO_MAX_PICTURES } from './portfolio-limit.js';

/** The portfolio already holds PORTFOLIO_MAX_PICTURES when a picture was to be added. */
export class PortfolioFullError extends Error {
  constructor() {
    super(SERVICE_REFUSALS.portfolioFull);
    this.name = 'PortfolioFullError';
  }
}

export async function portfolioIsFull(db: Db, technicianId: number): Promise<boolean> {
  const { count } = await db
    .selectFrom('portfolio_pictures')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('technician_id', '=', technicianId)
    .executeTakeFirstOrThrow();
  return Number(count) >= PORTFOLIO_MAX_PICTURES;
}

/**
 * Adds a stored picture to a portfolio and returns its row's id; throws PortfolioFullError when
 * the portfolio is full. The count and the insert are one transaction that holds the technician's
 * row: two uploads at 99 pictures cannot both see room for one more.
 */
export async function addPortfolioPicture(app: FastifyInstance, technicianId: number, key: string): Promise<number> {
  return app.db.transaction().execute(async (trx) => {
    // SQLite runs one write transaction at a time (they begin immediate); PostgreSQL needs the row
    // lock, which the other upload's transaction then waits for before it counts.
    await trx
      .selectFrom('technicians')
      .select('id')
      .where('id', '=', technicianId)
      .$if(app.config.database.kind === 'postgres', (query) => query.forUpdate())
      .executeTakeFirst();
    if (await portfolioIsFull(trx, technicianId)) throw new PortfolioFullError();
    const row = await trx
      .insertInto('portfolio_pictures')
      .values({ technician_id: technicianId, image: key, created_at: app.now().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
