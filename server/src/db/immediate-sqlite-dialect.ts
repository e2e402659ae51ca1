import { CompiledQuery, type DatabaseConnection, type Driver, SqliteDialect, type SqliteDialectConfig, SqliteDriver } from 'kysely';

/**
 * SQLite whose transactions take the write lock at their start (BEGIN IMMEDIATE), as every
 * transaction of this service writes. SQLite's default (deferred) transaction asks for the lock
 * only at its first write; when it has read before and another process has written since, that
 * write fails at once with SQLITE_BUSY ("database is locked"), since waiting could not help a
 * transaction whose snapshot is stale. A lock asked for at the start waits for busy_timeout instead.
 */
export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}
