import { Writable } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { isDatabaseUnavailable } from '../../src/db/unavailable.js';
import { DATABASE_UNAVAILABLE } from '../../src/http/service-unavailable.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';

const postgres = testDatabases.find((database) => database.name === 'postgres');

/**
 * PostgreSQL going away under a running service, made from the admin side of the test server:
 * backends terminated (as at a server restart) and new connections refused (as while it is down).
 * Stopping a whole server is the soak run's part, on a server of its own.
 */
describe.skipIf(!postgres)('a running service when PostgreSQL drops and refuses connections', () => {
  let t: TestApp;
  let admin: pg.Client;
  let database: string;
  type Reply = { statusCode: number; json: () => unknown; headers: Record<string, unknown> };
  let review: () => Promise<Reply>;
  /** The client's own account page: never served from a cache, it reads the database each time. */
  let account: () => Promise<Reply>;
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(chunk.toString());
      done();
    },
  });

  /**
   * Ends every connection of the service's database but the admin's own (and `spared`'s), and waits
   * until they are gone.
   */
  const terminateBackends = async (spared = 0) => {
    const others = 'from pg_stat_activity where datname = $1 and pid not in (pg_backend_pid(), $2)';
    const terminated = await admin.query(`select pg_terminate_backend(pid) ${others}`, [database, spared]);
    for (let tries = 0; tries < 100; tries += 1) {
      if ((await admin.query(`select 1 ${others}`, [database, spared])).rowCount === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // The pool hears of its closed connections a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return terminated.rowCount ?? 0;
  };
  const expectUnavailable = (res: Reply) => {
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('5');
    expect(res.json()).toEqual({ statusCode: 503, error: 'Service Unavailable', message: DATABASE_UNAVAILABLE });
  };

  beforeAll(async () => {
    t = await startTestApp(postgres!, (config) => ({ ...config, logLevel: 'warn' }), { logStream });
    database = new URL(t.config.database.kind === 'postgres' ? t.config.database.url : '').pathname.slice(1);
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    const clientId = await addClient(t.db);
    const technicianId = await addTechnician(t.db);
    const token = await issueToken(t.db, { role: 'USER', id: clientId }, t.clock.now());
    account = () => t.app.inject({ method: 'GET', url: `/api/user/${clientId}/account`, headers: { authorization: `Bearer ${token}` } });
    review = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/review',
        headers: { authorization: `Bearer ${token}` },
        payload: { comment: 'Bien', rating: 5, user_id: String(clientId), technicien_id: String(technicianId) },
      });
  });
  afterAll(async () => {
    await admin.query(`alter database ${database} allow_connections true`).catch(() => undefined);
    await admin.end();
    await t.close();
  });

  it('keeps running when idle connections are closed under it, and serves from new ones', async () => {
    // Several requests at once leave several idle connections in the pool.
    expect((await Promise.all(Array.from({ length: 8 }, account))).map((res) => res.statusCode)).toEqual(Array(8).fill(200));
    expect(await terminateBackends()).toBeGreaterThan(0);

    expect(log.join('')).toContain('database connection lost');
    expect((await account()).statusCode).toBe(200);
    expect((await review()).statusCode).toBe(200);
  });

  it('keeps running when a connection drops while a request holds it between two queries', async () => {
    const lost = log.length;
    const outcome = await t.db
      .connection()
      .execute(async (connection) => {
        await connection.selectFrom('categories').select('id').execute();
        // Between two queries, as inside a transaction: nothing is reading from the connection.
        await terminateBackends();
        return connection.selectFrom('categories').select('id').execute();
      })
      .then(() => 'served', (error: unknown) => error);
    expect(isDatabaseUnavailable(outcome)).toBe(true);
    expect(log.slice(lost).join('')).toContain('database connection lost');
    expect((await account()).statusCode).toBe(200);
  });

  it('answers a query whose connection dies under it with a JSON 503', async () => {
    const locker = new pg.Client({ connectionString: t.config.database.kind === 'postgres' ? t.config.database.url : '' });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('lock table sessions in access exclusive mode');
      const waiting = account();
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Every connection but the locker's goes, the waiting one included; the idle ones too, so
      // the request after this one must not draw one the pool has not yet heard is dead.
      await terminateBackends((locker as unknown as { processID: number }).processID);
      expectUnavailable(await waiting);
    } finally {
      await locker.end();
    }
    expect((await account()).statusCode).toBe(200);
  });

  it('answers JSON 503 while connections are refused, and recovers without a restart', async () => {
    await admin.query(`alter database ${database} allow_connections false`);
    await terminateBackends();
    expectUnavailable(await account());
    expectUnavailable(await review());

    await admin.query(`alter database ${database} allow_connections true`);
    expect((await account()).statusCode).toBe(200);
    expect((await review()).statusCode).toBe(200);
  });
});
