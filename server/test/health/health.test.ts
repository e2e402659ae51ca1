/*
 * Checks that liveness and readiness answer different questions: /healthz stays 200 while a
 * dependency is down, whereas /readyz turns to 503 and recovers with it. The first suite runs on
 * each test database and takes that database away; the second does the same with a Redis server of
 * its own. Changes that take time to show are polled for with a shared helper.
 */
import pg from 'pg';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RedisAttemptStore } from '../../src/redis/redis-attempt-store.js';
import { RedisServer } from '../helpers/redis-server.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';

/**
 * Waits 50 ms after each of up to 200 failed tries, so it gives up after at least 10 seconds. An
 * error thrown by the condition ends the wait at once.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe.each(testDatabases)('liveness and readiness on $name', (database) => {
  let t: TestApp;
  const get = (url: string, method: 'GET' | 'HEAD' = 'GET') => t.app.inject({ method, url });

  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(async () => {
    await t.close();
  });

  it.each(['/healthz', '/readyz'])('answers %s with a short status that no cache keeps', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    expect(res.headers['cache-control']).toBe('no-store');
    expect((await get(url, 'HEAD')).statusCode).toBe(200);
  });

  // Keep this test last in the suite: on SQLite it destroys the handle of the shared app and does
  // not reopen it.
  it('is alive but not ready while the database does not answer, and ready again once it does', async () => {
    const postgres = t.config.database.kind === 'postgres' ? t.config.database.url : null;
    if (!postgres) {
      // SQLite has no server to lose: the closed handle stands for a database that cannot answer.
      await t.db.destroy();
      expect((await get('/readyz')).statusCode).toBe(503);
      expect((await get('/healthz')).statusCode).toBe(200);
      return;
    }
    const name = new URL(postgres).pathname.slice(1);
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    try {
      // New connections are refused before the existing ones are ended; the other way round, the
      // app could reconnect in between. The name is written into the statement because alter
      // database takes no bound parameters.
      await admin.query(`alter database ${name} allow_connections false`);
      await admin.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
      await until(async () => (await get('/readyz')).statusCode === 503, 'readiness to fail');
      expect((await get('/readyz')).json()).toEqual({ status: 'unavailable' });
      expect((await get('/healthz')).statusCode).toBe(200);

      await admin.query(`alter database ${name} allow_connections true`);
      expect((await get('/readyz')).statusCode).toBe(200);
    } finally {
      // Repeated here so that a failed expectation does not leave the database closed to
      // connections; the catch keeps an error of this query from hiding that failure.
      await admin.query(`alter database ${name} allow_connections true`).catch(() => undefined);
      await admin.end();
    }
  });
});

describe('readiness with Redis', () => {
  let redis: RedisServer;
  let store: RedisAttemptStore;
  let t: TestApp;
  const readiness = async () => (await t.app.inject({ method: 'GET', url: '/readyz' })).statusCode;

  beforeAll(async () => {
    redis = await RedisServer.start();
    store = new RedisAttemptStore(redis.url, pino({ level: 'silent' }));
    t = await startTestApp(testDatabases[0]!, (config) => config, {
      attempts: store,
      dependencies: [{ name: 'redis', isReachable: () => store.isReachable() }],
    });
  });
  afterAll(async () => {
    // The app closes first because it uses the store, and the store before the server it connects
    // to.
    await t.close();
    await store.close();
    await redis.stop();
  });

  it('is not ready while Redis cannot be reached, and ready again once it answers', async () => {
    await until(async () => (await readiness()) === 200, 'Redis to connect');
    await redis.pause();
    // Not polled, unlike the recovery below: the very first check after the pause has to report
    // the loss.
    expect(await readiness()).toBe(503);
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    await redis.resume();
    await until(async () => (await readiness()) === 200, 'Redis to answer again');
  });
});
