import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import { ImmediateSqliteDialect } from './immediate-sqlite-dialect.js';
import type { Database } from './schema.js';
import { DatabaseUnavailableError } from './unavailable.js';

export type Db = Kysely<Database>;
export type Dialect = DatabaseConfig['kind'];

export interface DatabaseOptions {
  /** A pooled PostgreSQL connection dropped while idle (server restart, terminated backend). */
  onConnectionLost?: (error: Error) => void;
  /** PostgreSQL connections this process may hold at once. */
  poolSize?: number;
}

/** A PostgreSQL pool's connections at one moment, and the queries waiting for one. */
export interface PoolUse {
  inUse: number;
  idle: number;
  waiting: number;
}

/** How each PostgreSQL database's pool is doing; SQLite has one connection and no pool. */
const pools = new WeakMap<Db, () => PoolUse>();

export function poolUse(db: Db): PoolUse | undefined {
  return pools.get(db)?.();
}

/** The connection of each SQLite database, for what only it can tell (see sqliteDataVersion). */
const sqliteConnections = new WeakMap<Db, SQLite.Database>();

/**
 * Reads SQLite's `data_version` of `db`'s connection: it changes whenever another connection (a
 * worker, an operator's command) has committed to the file since the last read, and never for
 * this connection's own writes. Undefined on PostgreSQL.
 */
export function sqliteDataVersion(db: Db): (() => number) | undefined {
  const connection = sqliteConnections.get(db);
  if (!connection) return undefined;
  const statement = connection.prepare('pragma data_version').pluck();
  return () => statement.get() as number;
}

export function createDatabase(config: DatabaseConfig, options: DatabaseOptions = {}): Db {
  return config.kind === 'postgres' ? createPostgres(config.url, options) : createSqlite(config.file);
}

function createSqlite(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  sqliteConnections.set(db, sqlite);
  return db;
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

function createPostgres(url: string, options: DatabaseOptions): Db {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20, types: pgTypes, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection that drops (server restart, terminated backend) emits 'error', which ends the
  // process where nobody listens: on the pool while the client is idle, on the client itself while
  // a request holds it between two queries (in a transaction). The next query on it fails (a 503),
  // the pool drops it on release and opens a new one, so the service recovers once the server is back.
  pool.on('error', () => {
    // Logged by the client's own listener below.
  });
  const watched = new WeakSet<pg.PoolClient>();
  const connect = async () => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw new DatabaseUnavailableError(error);
    }
    if (!watched.has(client)) {
      watched.add(client);
      client.on('error', (error) => options.onConnectionLost?.(error));
    }
    return client;
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: { connect, end: () => pool.end() } }) });
  pools.set(db, () => ({ inUse: pool.totalCount - pool.idleCount, idle: pool.idleCount, waiting: pool.waitingCount }));
  return db;
}
