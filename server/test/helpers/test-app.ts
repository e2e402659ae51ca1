import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { type BuildOptions, buildApp } from '../../src/app.js';
import { DEFAULT_MAX_KEYS_PER_RULE } from '../../src/auth/memory-attempt-store.js';
import type { Config, DatabaseConfig } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';

/** One database engine the suites run on. */
export interface TestDatabase {
  name: 'sqlite' | 'postgres';
}

/**
 * SQLite always; PostgreSQL too when TEST_DATABASE_URL points at a server where we may create
 * databases. Use as `describe.each(testDatabases)('… on $name', (database) => …)`.
 */
export const testDatabases: TestDatabase[] = [
  { name: 'sqlite' },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const }] : []),
];

/** A clock the test moves by hand; the app reads it for token expiry. */
export class TestClock {
  constructor(public current = new Date('2026-03-01T10:00:00.000Z')) {}
  now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  db: Db;
  clock: TestClock;
  /** Closes the app and throws its database and data folder away. */
  close(): Promise<void>;
}

export const TEST_PUBLIC_URL = 'http://bricova.test';

/**
 * Builds the whole service on a fresh, empty database (a temp SQLite file, or a new PostgreSQL
 * database) and a temp data folder. `configure` may change the config before the app is built;
 * `options` add build options other than the clock (a log stream, say, or what the config's
 * database needs: a function of the config); extra routes may be added
 * to `app` before its first request.
 */
export async function startTestApp(
  database: TestDatabase,
  configure: (config: Config) => Config = (config) => config,
  options: Omit<BuildOptions, 'now'> | ((config: Config) => Omit<BuildOptions, 'now'>) = {},
): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bricova-test-'));
  const fresh = database.name === 'postgres' ? await createPostgresDatabase() : null;
  const databaseConfig: DatabaseConfig = fresh
    ? { kind: 'postgres', url: fresh.url }
    : { kind: 'sqlite', file: path.join(dataDir, 'bricova.sqlite') };

  const config = configure({
    port: 0,
    host: '127.0.0.1',
    publicUrl: TEST_PUBLIC_URL,
    dataDir,
    database: databaseConfig,
    redisUrl: null,
    uploadDir: path.join(dataDir, 'uploads'),
    outboxDir: path.join(dataDir, 'outbox'),
    smtpUrl: null,
    mailFrom: 'Bricova <no-reply@bricova.test>',
    privacyContact: 'vie-privee@bricova.test',
    corsOrigins: [],
    trustProxy: false,
    tls: null,
    seedDemo: false,
    logLevel: 'silent',
    appDir: path.join(dataDir, 'no-app-built'),
    workers: 1,
    shutdownGraceMs: 25_000,
    metrics: null,
    attemptKeysPerRule: DEFAULT_MAX_KEYS_PER_RULE,
  });
  const clock = new TestClock();
  const app = await buildApp(config, { ...(typeof options === 'function' ? options(config) : options), now: clock.now });

  return {
    app,
    config,
    db: app.db,
    clock,
    async close() {
      await app.close();
      await fresh?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function createPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `bricova_test_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.href, drop: () => admin(`drop database if exists ${name} with (force)`) };
}
