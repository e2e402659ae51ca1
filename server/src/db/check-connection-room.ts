import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { ConfigError } from '../config.js';
import { CONNECTIONS_BESIDE_POOL, type ConnectionSlots, machineConnections, poolSizePerProcess, roomFor } from './connection-budget.js';
import type { Db } from './database.js';

/** The server's connection slots and how many other clients hold one now. */
export async function readConnectionSlots(db: Db): Promise<ConnectionSlots> {
  // reserved_connections came with PostgreSQL 16: null before. An ordinary account sees little of
  // the others' sessions but their database, which every client connection has and the server's
  // own processes (but the brief autovacuum and parallel workers) have not.
  const { rows } = await sql<ConnectionSlots>`
    select current_setting('max_connections')::int as "maxConnections",
           current_setting('superuser_reserved_connections')::int
             + coalesce(current_setting('reserved_connections', true)::int, 0) as "reserved",
           (select count(*)::int from pg_stat_activity
             where datid is not null and pid <> pg_backend_pid()) as "inUse"`.execute(db);
  return rows[0]!;
}

/**
 * Says in one line how many connections this machine may open, and checks them against the
 * server: a warning when other clients hold too many of its slots now, a refusal to start when
 * the server never has enough (the requests would be answered 503 whenever the pools filled).
 */
export async function checkConnectionRoom(db: Db, workers: number, log: FastifyBaseLogger): Promise<void> {
  const needed = machineConnections(workers);
  const pool = poolSizePerProcess(workers);
  const slots = await readConnectionSlots(db);
  const room = roomFor(needed, slots);
  const made = `${workers} process${workers === 1 ? '' : 'es'} (WORKERS) × (${pool} pooled + ${CONNECTIONS_BESIDE_POOL} for change notices)`;
  log.info({ connections: needed, workers, pool, ...slots }, `this machine opens up to ${needed} PostgreSQL connections: ${made}`);
  if (room.fits === 'never') {
    throw new ConfigError([
      `this machine may open up to ${needed} PostgreSQL connections, ${made}; the server allows an account that is not a superuser ` +
        `${room.open} (max_connections ${slots.maxConnections} less ${slots.reserved} reserved). Lower WORKERS or raise max_connections`,
    ]);
  }
  if (room.fits === 'when-free') {
    log.warn(
      { connections: needed, ...slots, free: room.open },
      `PostgreSQL has ${room.open} connections free for the ${needed} this machine may open (${slots.inUse} held by other clients): ` +
        'under load some requests will be answered 503. Lower WORKERS, raise max_connections or close the other clients',
    );
  }
}
