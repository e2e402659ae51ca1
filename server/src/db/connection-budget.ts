/**
 * How many PostgreSQL connections one machine of the service opens. Each process holds a pool,
 * one connection that listens for the other processes' writes and one that announces its own
 * (postgres-change-notices.ts). All machines share the server's max_connections, 100 by default,
 * of which 3 are kept for superusers.
 */

/** A process's connections beside its pool: the listening one and the announcing one. */
export const CONNECTIONS_BESIDE_POOL = 2;

/**
 * What one machine opens at most with the default processes: three machines take 72 of the 97
 * that PostgreSQL's defaults leave to the service's account, and leave room for psql, backups,
 * monitoring and a fourth machine at a pinch.
 */
export const MACHINE_CONNECTIONS = 24;

/** Fewer would make a process's requests queue behind each other's transactions. */
const MIN_POOL = 2;

/** On PostgreSQL one process per core, up to as many as MACHINE_CONNECTIONS holds with MIN_POOL each. */
export const MAX_DEFAULT_WORKERS_ON_POSTGRES = Math.floor(MACHINE_CONNECTIONS / (MIN_POOL + CONNECTIONS_BESIDE_POOL));

/** The pool of each of `workers` processes: MACHINE_CONNECTIONS shared out, at least MIN_POOL. */
export function poolSizePerProcess(workers: number): number {
  return Math.max(MIN_POOL, Math.floor(MACHINE_CONNECTIONS / workers) - CONNECTIONS_BESIDE_POOL);
}

/** What a machine of `workers` processes opens at most, everything counted. */
export function machineConnections(workers: number): number {
  return workers * (poolSizePerProcess(workers) + CONNECTIONS_BESIDE_POOL);
}

/** A PostgreSQL server's connection slots, as read at start. */
export interface ConnectionSlots {
  maxConnections: number;
  /** superuser_reserved_connections, and reserved_connections (PostgreSQL 16) where there is one. */
  reserved: number;
  /** Client connections open now, other than the one that asked. */
  inUse: number;
}

export type Room =
  /** Free slots now for all of them. */
  | { fits: 'now'; open: number }
  /** Slots enough on an idle server, not free now: other clients hold them. */
  | { fits: 'when-free'; open: number }
  /** More than the server ever gives an ordinary account. */
  | { fits: 'never'; open: number };

/** Whether `needed` connections of an account that is not a superuser fit in `slots`; `open` is how many could. */
export function roomFor(needed: number, slots: ConnectionSlots): Room {
  const ever = slots.maxConnections - slots.reserved;
  if (needed > ever) return { fits: 'never', open: ever };
  const now = Math.max(0, ever - slots.inUse);
  return needed > now ? { fits: 'when-free', open: now } : { fits: 'now', open: now };
}
