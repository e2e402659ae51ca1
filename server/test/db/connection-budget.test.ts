import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { machineConnections, MAX_DEFAULT_WORKERS_ON_POSTGRES, poolSizePerProcess, roomFor } from '../../src/db/connection-budget.js';
import { postgresBin, PostgresServer } from '../helpers/postgres-server.js';
import { startService } from '../reliability/service-process.js';

describe('the PostgreSQL connections of a machine', () => {
  it.each([
    // workers, pool of each, the machine's connections
    [1, 22, 24],
    [2, 10, 24],
    [4, 4, 24],
    [5, 2, 20],
    [6, 2, 24],
    // More than the default allows: the pool stays usable and the machine needs more.
    [8, 2, 32],
    [15, 2, 60],
  ])('%i processes: a pool of %i each, %i connections in all', (workers, pool, connections) => {
    expect([poolSizePerProcess(workers), machineConnections(workers)]).toEqual([pool, connections]);
  });

  it('keeps three machines of the default processes well within PostgreSQL defaults', () => {
    const most = Math.max(...Array.from({ length: MAX_DEFAULT_WORKERS_ON_POSTGRES }, (_, i) => machineConnections(i + 1)));
    // max_connections 100, 3 of them for superusers; room left for psql, backups and monitoring.
    expect(roomFor(3 * most + 20, { maxConnections: 100, reserved: 3, inUse: 0 }).fits).toBe('now');
  });

  it.each([
    ['fits', 24, { maxConnections: 100, reserved: 3, inUse: 73 }, { fits: 'now', open: 24 }],
    ['other clients hold the slots', 24, { maxConnections: 100, reserved: 3, inUse: 74 }, { fits: 'when-free', open: 23 }],
    ['more clients than slots', 24, { maxConnections: 100, reserved: 3, inUse: 120 }, { fits: 'when-free', open: 0 }],
    ['never, for the reserved slots', 24, { maxConnections: 26, reserved: 3, inUse: 0 }, { fits: 'never', open: 23 }],
    ['never, for PostgreSQL 16 reserved_connections too', 24, { maxConnections: 30, reserved: 3 + 4, inUse: 0 }, { fits: 'never', open: 23 }],
  ])('%s', (_case, needed, slots, room) => {
    expect(roomFor(needed, slots)).toEqual(room);
  });
});

/**
 * The check at start on a server of its own with max_connections 30: 27 for an ordinary account.
 * (PostgreSQL-only, like the other suites that need TEST_DATABASE_URL; this one starts its own.)
 */
describe.skipIf(!process.env.TEST_DATABASE_URL || !postgresBin())('at start, on a PostgreSQL server with 30 connections', { timeout: 60_000 }, () => {
  let server: PostgresServer;
  let dataDir: string;
  beforeAll(async () => {
    server = await PostgresServer.start({ maxConnections: 30 });
    dataDir = await mkdtemp(path.join(tmpdir(), 'bricova-connections-'));
  }, 60_000);
  afterAll(async () => {
    await server?.destroy();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const start = async (name: string, workers: number) => {
    const url = await server.createDatabase(name);
    return startService({ env: { DATA_DIR: dataDir, DATABASE_URL: url, WORKERS: String(workers) } }).then(
      async (service) => {
        await service.kill();
        return { started: true, output: service.output() };
      },
      (error: Error) => ({ started: false, output: error.message }),
    );
  };
  const tablesOf = async (name: string) => {
    const client = new pg.Client({ connectionString: server.adminUrl.replace(/\/postgres$/, `/${name}`) });
    await client.connect();
    try {
      return (await client.query("select count(*)::int as n from information_schema.tables where table_schema = 'public'")).rows[0].n as number;
    } finally {
      await client.end();
    }
  };

  it('says how many it opens, and starts when they fit', async () => {
    const { started, output } = await start('fits', 1);
    expect(started).toBe(true);
    expect(output).toContain('this machine opens up to 24 PostgreSQL connections: 1 process (WORKERS) × (22 pooled + 2 for change notices)');
    expect(output).not.toContain('connections free');
  });

  it('warns when other clients hold the slots it needs', async () => {
    // Four other clients leave 23 of the 27.
    const others = Array.from({ length: 4 }, () => new pg.Client({ connectionString: server.adminUrl }));
    await Promise.all(others.map((client) => client.connect()));
    try {
      const { started, output } = await start('crowded', 1);
      expect(started).toBe(true);
      // The four, and perhaps a moment's autovacuum worker.
      const [, free, held] = /PostgreSQL has (\d+) connections free for the 24 this machine may open \((\d+) held by other clients\)/.exec(output) ?? [];
      expect(Number(held)).toBeGreaterThanOrEqual(4);
      expect(Number(free)).toBe(27 - Number(held));
    } finally {
      await Promise.all(others.map((client) => client.end()));
    }
  });

  it('refuses to start, before it migrates anything, when the server never has enough', async () => {
    const { started, output } = await start('never', 8);
    expect(started).toBe(false);
    expect(output).toContain('exited (1)');
    expect(output).toContain(
      'this machine may open up to 32 PostgreSQL connections, 8 processes (WORKERS) × (2 pooled + 2 for change notices); ' +
        'the server allows an account that is not a superuser 27 (max_connections 30 less 3 reserved). Lower WORKERS or raise max_connections',
    );
    expect(output).not.toContain('    at ');
    expect(await tablesOf('never')).toBe(0);
  });
});
