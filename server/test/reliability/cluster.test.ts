/*
 * Runs the service as a real process with two workers and checks over HTTP that they behave as
 * one. An in-process app first creates the database and is closed before the service starts on it.
 * Each request opens its own connection, and the service's log output tells which process
 * answered. The tests of one database share that service and run in order: the list starts empty,
 * a registration fills it, and the last test takes its pids from the earlier reads before it stops
 * the process.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from './service-process.js';

const PLOMBIER = 1;
const ARIANA = 3;
const LIST = `/api/techniciens/category/${PLOMBIER}/gouvernorat/${ARIANA}`;
/**
 * Enough separate connections for both workers to get a turn; the pids in the log then confirm
 * that they did.
 */
const READS = 8;

/** One request on a connection of its own, so that the cluster may hand it to any worker. */
function send(origin: string, method: 'GET' | 'POST', url: string, body?: object) {
  const { hostname, port } = new URL(origin);
  const bytes = body ? Buffer.from(JSON.stringify(body)) : undefined;
  const headers: Record<string, string> = { connection: 'close', 'accept-encoding': 'identity' };
  // The length counts encoded bytes, not characters: "é" is one character but two bytes.
  if (bytes) Object.assign(headers, { 'content-type': 'application/json', 'content-length': String(bytes.length) });
  return new Promise<{ status: number; json: unknown }>((resolve, reject) => {
    const req = request({ host: hostname, port, method, path: url, agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text === '' ? null : JSON.parse(text) }));
    });
    // Only a failed connection rejects; a status such as 429 resolves like any other, so tests can
    // assert on it.
    req.on('error', reject);
    req.end(bytes);
  });
}

/** The pids of the processes that logged a completed `url`. */
function pidsThatServed(service: ServiceProcess, url: string): Set<number> {
  const pids = new Set<number>();
  for (const line of service.output().split('\n')) {
    if (!line.startsWith('{')) continue;
    const entry = JSON.parse(line) as { msg?: string; url?: string; pid: number };
    // The match is exact, query string included, and the set folds repeats: eight reads served by
    // two processes give a size of 2.
    if (entry.msg === 'request completed' && entry.url === url) pids.add(entry.pid);
  }
  return pids;
}

describe.each(testDatabases)('two worker processes on $name', (database) => {
  let t: TestApp;
  let service: ServiceProcess;

  beforeAll(async () => {
    // A new database, migrated; the service then owns it.
    t = await startTestApp(database);
    await t.app.close();
    const databaseUrl: Record<string, string> = t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {};
    // At debug every read has its line, which tells the worker that served it.
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2', LOG_LEVEL: 'debug', ...databaseUrl } });
  }, 60_000);
  afterAll(async () => {
    // Either variable is still unset if the setup failed early, hence the optional calls.
    await service?.kill();
    await t?.close();
  });

  it('says once for the machine, not once per worker, where it listens and where to open it', () => {
    const messages = service
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => (JSON.parse(line) as { msg?: string }).msg ?? '');
    expect(messages.filter((msg) => msg.startsWith('Server listening at '))).toHaveLength(1);
    expect(messages.filter((msg) => msg.startsWith('open '))).toEqual([`open ${service.origin}`]);
  });

  it('shows a write made through one worker in the replies that the other one kept', async () => {
    for (let i = 0; i < READS; i++) expect(await send(service.origin, 'GET', LIST)).toEqual({ status: 200, json: [] });
    // Both workers answered, so both keep the empty list.
    expect(pidsThatServed(service, LIST).size).toBe(2);

    const registered = await send(service.origin, 'POST', '/api/technicien/register', {
      full_name: 'Karim Ben Salah',
      phone: '+216 22 333 444',
      description: 'Plomberie.',
      email: 'karim.cluster@example.tn',
      password: 'mot de passe',
      category_id: PLOMBIER,
      gouvernorat_id: ARIANA,
    });
    expect(registered).toMatchObject({ status: 200, json: { result: true } });

    // Repeated so that the worker that did not take the registration gets a turn too; a stale
    // empty list fails, since the array lengths must match.
    for (let i = 0; i < READS; i++) {
      const list = await send(service.origin, 'GET', LIST);
      expect(list.json).toMatchObject([{ full_name: 'Karim Ben Salah' }]);
    }
  });

  it('counts sign-in attempts for all workers together', { timeout: 30_000 }, async () => {
    const wrong = { email: 'karim.cluster@example.tn', password: 'pas le bon' };
    const statuses: number[] = [];
    // Sent one after the other, so the refusal can only come last. Counted per worker, 11 attempts
    // split 6 and 5 would stay under ten each and never reach 429.
    for (let i = 0; i < 11; i++) statuses.push((await send(service.origin, 'POST', '/api/technicien/login', wrong)).status);
    expect(pidsThatServed(service, '/api/technicien/login').size).toBe(2);
    // Ten per address in all (not ten per worker), then refused.
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });

  it('stops every worker and exits 0 on SIGTERM', { timeout: 30_000 }, async () => {
    const workers = [...pidsThatServed(service, LIST)];
    service.signal('SIGTERM');
    expect(await service.exited).toEqual({ code: 0, signal: null });
    // Signal 0 delivers nothing and only tests that the pid exists, so a throw means the worker is
    // gone.
    for (const pid of workers) expect(() => process.kill(pid, 0)).toThrow();
  });
});
