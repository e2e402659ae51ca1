import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { DatabaseUnavailableError } from './unavailable.js';

export type Db = Kysely<Database>;
export type Dialect = DatabaseConfig['kind'];

export interface DatabaseEvents {
  /** A pooled PostgreSQL connection dropped while idle (server restart, terminated backend). */
  onConnectionLost?: (error: Error) => void;
}

export function createDatabase(config: DatabaseConfig, events: DatabaseEvents = {}): Db {
  return config.kind === 'postgres' ? createPostgres(config.url, events) : createSqlite(config.file);
}

function createSqlite(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

// pg returns bigint (count) and numeric (avg) as text; our values fit in a JS number.
const INT8_OID = 20;
const NUMERIC_OID = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8_OID) return (value: string) => Number.parseInt(value, 10);
    if (oid === NUMERIC_OID) return (value: string) => Number.parseFloat(value);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

/** How long a request waits for a pooled connection before it is answered with a 503. */
const CONNECT_TIMEOUT_MS = 5_000;

function createPostgres(url: string, events: DatabaseEvents): Db {
  const pool = new pg.Pool({ connectionString: url, max: 20, types: pgTypes, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // Without a listener, an idle client's 'error' event would end the process. The pool drops that
  // client and opens a new one on the next query, so the service recovers once the server is back.
  pool.on('error', (error) => events.onConnectionLost?.(error));
  const connect = async () => {
    try {
      return await pool.connect();
    } catch (error) {
      throw new DatabaseUnavailableError(error);
    }
  };
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: { connect, end: () => pool.end() } }) });
}
