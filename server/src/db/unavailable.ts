/** No connection to the database could be had: the server is down, refusing, or too slow to accept. */
export class DatabaseUnavailableError extends Error {
  constructor(cause: unknown) {
    super('The database cannot be reached', { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

/** Socket failures on the way to a database server. */
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** PostgreSQL: shutting down, crashed, still starting, out of connection slots. Class 08 is added below. */
const POSTGRES_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
/** SQLite: another writer holds the file past busy_timeout, or the disk cannot take the write. */
const SQLITE_PREFIXES = ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY'];
/** What pg throws, without a code, when a connection dies under a query. */
const PG_LOST_CONNECTION = /^Connection terminated|not queryable/;

/**
 * Whether `error` (or its cause) says the database could not serve the query for a reason of its
 * own, so that the request may succeed if tried again: such a failure is a 503, not a 500.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current = error, depth = 0; current instanceof Error && depth < 5; current = current.cause, depth += 1) {
    if (current instanceof DatabaseUnavailableError) return true;
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
      if (SQLITE_PREFIXES.some((prefix) => code.startsWith(prefix))) return true;
    } else if (PG_LOST_CONNECTION.test(current.message)) {
      return true;
    }
  }
  return false;
}
