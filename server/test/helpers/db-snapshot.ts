import type { Db } from '../../src/db/database.js';

/**
 * Every row of the tables a request can change, in a stable order: compare one taken before a
 * refused request with one taken after to show that nothing changed.
 */
export async function snapshot(db: Db) {
  const [technicians, clients, reviews, sessions, portfolio] = await Promise.all([
    db.selectFrom('technicians').selectAll().orderBy('id').execute(),
    db.selectFrom('clients').selectAll().orderBy('id').execute(),
    db.selectFrom('reviews').selectAll().orderBy('id').execute(),
    db.selectFrom('sessions').selectAll().orderBy('token_hash').execute(),
    db.selectFrom('portfolio_pictures').selectAll().orderBy('id').execute(),
  ]);
  return { technicians, clients, reviews, sessions, portfolio };
}
