/*
 * Checks the service's counters by sending known requests and reading the samples out of the text
 * of a scrape. The first two groups run the app inside the test and read its registry directly.
 * The last starts a real service with two workers and scrapes its metrics port over HTTP, where
 * the counts of both must be added up. `sample` finds one series by its exact name and labels, so
 * a changed label fails a test.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient } from '../helpers/fixtures.js';
import { freePort } from '../helpers/free-port.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from '../reliability/service-process.js';

const LIST = '/api/techniciens/category/1/gouvernorat/3';

/** One GET on a connection of its own, so that the cluster may hand it to either worker. */
function get(origin: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, agent: false, headers: { connection: 'close' } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The value of the sample `series` (name and labels as written) in a scrape, or undefined. */
function sample(scrape: string, series: string): number | undefined {
  // The space after the series matters: without it, a name that merely begins the same way would
  // match too.
  const line = scrape.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe.each(testDatabases)('metrics of one process on $name', (database) => {
  let t: TestApp;
  const scrape = () => t.app.metrics!.metrics();

  beforeAll(async () => {
    // Metrics exist on the app only when configured, which is why `scrape` can use
    // `t.app.metrics!`.
    t = await startTestApp(database, (config) => ({ ...config, metrics: { host: '127.0.0.1', port: 0 } }));
  });
  afterAll(async () => {
    await t.close();
  });

  it('counts requests by route pattern and status, and refusals by kind and limit', async () => {
    const login = { method: 'POST' as const, url: '/api/user/login', payload: { email: 'nobody@example.tn', password: 'wrong password' } };
    // Ten wrong passwords are answered with status 200 and the eleventh with 429, which gives the
    // 10 and the 1 expected below.
    for (let i = 0; i < 11; i++) await t.app.inject(login);
    // One refusal of each other kind: no token here, then an e-mail that is not a string, then two
    // profiles that do not exist.
    await t.app.inject({ method: 'GET', url: '/api/user/1/account' });
    await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { email: ['x'] } });
    await t.app.inject({ method: 'GET', url: '/api/technicien/12345/account' });
    await t.app.inject({ method: 'GET', url: '/api/technicien/67890/account' });

    const text = await scrape();
    const requests = 'bricova_http_request_duration_seconds_count';
    expect(sample(text, `${requests}{method="POST",route="/api/user/login",status_code="200"}`)).toBe(10);
    expect(sample(text, `${requests}{method="POST",route="/api/user/login",status_code="429"}`)).toBe(1);
    // Two ids, one series: the pattern, never the URL.
    expect(sample(text, `${requests}{method="GET",route="/api/technicien/:id/account",status_code="404"}`)).toBe(2);
    expect(text).not.toContain('12345');
    expect(sample(text, 'bricova_refusals_total{kind="too_many_attempts",limit="sign-in per address and IP"}')).toBe(1);
    expect(sample(text, 'bricova_refusals_total{kind="unauthorized",limit=""}')).toBe(1);
    expect(sample(text, 'bricova_refusals_total{kind="bad_request",limit=""}')).toBe(1);
    expect(sample(text, 'bricova_refusals_total{kind="not_found",limit=""}')).toBe(2);
    expect(sample(text, 'bricova_attempt_store_keys')).toBeGreaterThanOrEqual(2);
  });

  it('counts the reply cache hits and misses, the decoding queue and, on PostgreSQL, the pool', async () => {
    // A result that has not occurred yet may have no sample, so it counts as 0. The order, misses
    // then hits, is the one used when the two are compared.
    const lookups = (text: string) => ['miss', 'hit'].map((result) => sample(text, `bricova_reply_cache_lookups_total{result="${result}"}`) ?? 0);
    const [missesBefore, hitsBefore] = lookups(await scrape());
    for (let i = 0; i < 3; i++) expect((await t.app.inject({ method: 'GET', url: LIST })).statusCode).toBe(200);
    const text = await scrape();
    // The first of the three requests makes the list and the other two find it: one more miss, two
    // more hits. Differences are compared because earlier requests may have counted too.
    expect(lookups(text)).toEqual([missesBefore! + 1, hitsBefore! + 2]);
    expect(sample(text, 'bricova_picture_decodes{state="waiting"}')).toBe(0);
    if (database.name === 'postgres') {
      expect(sample(text, 'bricova_db_pool_connections{state="idle"}')).toBeGreaterThan(0);
      expect(sample(text, 'bricova_db_pool_waiting')).toBe(0);
    } else {
      expect(text).not.toContain('bricova_db_pool');
    }
  });
});

describe('mail failures in the metrics', () => {
  let t: TestApp;

  beforeAll(async () => {
    // A port that was just free has nothing listening on it, so the connection for the mail is
    // refused.
    const closed = await freePort();
    t = await startTestApp(testDatabases[0]!, (config) => ({ ...config, smtpUrl: `smtp://127.0.0.1:${closed}`, metrics: { host: '127.0.0.1', port: 0 } }));
  });
  afterAll(async () => {
    await t.close();
  });

  it('counts a recovery code that the mail server did not take', async () => {
    await addClient(t.db, { email: 'amal@example.tn' });
    const res = await t.app.inject({ method: 'POST', url: '/api/user/forgetpassword', payload: { email: 'amal@example.tn' } });
    expect(res.json()).toMatchObject({ result: false });
    expect(sample(await t.app.metrics!.metrics(), 'bricova_mail_failures_total')).toBe(1);
  });
});

describe('metrics of a machine of two workers', () => {
  let t: TestApp;
  let service: ServiceProcess;
  let metricsOrigin: string;

  beforeAll(async () => {
    t = await startTestApp(testDatabases[0]!);
    // Only the app is stopped here. `t` is kept for its data directory, which the service started
    // below uses, and is closed after that service has ended.
    await t.app.close();
    const metricsPort = await freePort();
    metricsOrigin = `http://127.0.0.1:${metricsPort}`;
    // The test learns from the request lines in the service's output which worker answered, so the
    // log level must let these lines through.
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2', LOG_LEVEL: 'debug', METRICS_PORT: String(metricsPort) } });
  }, 60_000);
  afterAll(async () => {
    await service?.kill();
    await t?.close();
  });

  it('sums the requests of both workers in one scrape, on its own port only', async () => {
    const requests = 20;
    for (let i = 0; i < requests; i++) expect((await get(service.origin, LIST)).status).toBe(200);
    // The distinct process ids in the log lines for this list; output that is not JSON is skipped.
    // Both workers must have answered, or the sum below would prove nothing.
    const servedBy = new Set(
      service
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{') && line.includes(`"url":"${LIST}"`))
        .map((line) => (JSON.parse(line) as { pid: number }).pid),
    );
    expect(servedBy.size).toBe(2);

    const scrape = await get(metricsOrigin, '/metrics');
    expect(scrape.status).toBe(200);
    const series = 'bricova_http_request_duration_seconds_count{method="GET",route="/api/techniciens/category/:c/gouvernorat/:g",status_code="200"}';
    expect(sample(scrape.body, series)).toBe(requests);
    // Each worker made the list once and kept it.
    expect(sample(scrape.body, 'bricova_reply_cache_lookups_total{result="miss"}')).toBe(2);
    // No request here makes a counted attempt. The sample must still be present with 0, as a
    // missing one would be undefined.
    expect(sample(scrape.body, 'bricova_attempt_store_keys')).toBe(0);

    // The two ports are kept apart in both directions: no metrics on the public one, no API on the
    // metrics one.
    const publicMetrics = await get(service.origin, '/metrics');
    expect(publicMetrics.body).not.toContain('bricova_http_request_duration_seconds');
    expect((await get(metricsOrigin, '/api/categories')).status).toBe(404);
  });
});
