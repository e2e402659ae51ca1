import type { Db } from '../db/database.js';

/**
 * Whether the client account and the technician share one address (compared as addresses are):
 * a technician who opened a client account to rate himself.
 */
export async function isOwnProfile(db: Db, clientId: number, technicianId: number): Promise<boolean> {
  const row = await db
    .selectFrom('clients')
    .innerJoin('technicians', 'technicians.email_normalized', 'clients.email_normalized')
    .select('clients.id')
    .where('clients.id', '=', clientId)
    .where('technicians.id', '=', technicianId)
    .executeTakeFirst();
  return row !== undefined;
}
