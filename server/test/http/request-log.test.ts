/*
 * Checks that refused requests stay visible in the log without filling it. A service logging at
 * `info` writes into a stream in memory, which parses each line and counts the bytes. The first
 * refusal of a kind is expected in full and the later ones as counts in a summary line. The flood
 * tests therefore close the app before they read the log.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/**
 * The fields the tests read: `statusCode`, `url` and `reason` on the line of one request,
 * `refused` on the summary, as a count per method, route and status.
 */
interface LogLine {
  level: number;
  msg: string;
  url?: string;
  statusCode?: number;
  reason?: string;
  refused?: Record<string, number>;
}

const INFO = 30;
const FLOOD = 100_000;

/** The service at `info` with every log line kept, and the bytes written counted. */
async function loggedApp(): Promise<{ t: TestApp; lines: LogLine[]; bytes: () => number }> {
  // The stream's callback keeps adding to this array after the function has returned, so callers
  // see later lines through the same reference.
  const lines: LogLine[] = [];
  let bytes = 0;
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      // Each chunk must end on a whole line: half a line would make `JSON.parse` throw. The filter
      // drops the empty text after the last newline.
      for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
      done();
    },
  });
  const t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, logLevel: 'info' }), { logStream });
  // `bytes` is handed out as a function because a plain number would stay at its value at this
  // moment.
  return { t, lines, bytes: () => bytes };
}

describe('the log of refused requests', () => {
  let t: TestApp | undefined;
  // A test that closes its app itself sets `t` to undefined, so the app is not closed twice.
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('shows a single refusal at info, with its reason', async () => {
    const logged = await loggedApp();
    t = logged.t;
    const res = await t.app.inject({ method: 'POST', url: '/api/logout' });
    expect(res.statusCode).toBe(401);
    const refused = logged.lines.filter((line) => line.statusCode === 401);
    expect(refused).toEqual([
      expect.objectContaining({ level: INFO, msg: 'request completed', url: '/api/logout', reason: res.json<{ message: string }>().message }),
    ]);
  });

  it(`sums a flood of ${FLOOD} refusals of three kinds into a few lines, under 1 MB`, { timeout: 120_000 }, async () => {
    const logged = await loggedApp();
    t = logged.t;
    const kinds = [
      { method: 'POST', url: '/api/logout', status: 401, kind: 'POST /api/logout 401' },
      { method: 'GET', url: '/api/no/such/route', status: 404, kind: 'GET (no route) 404' },
      { method: 'GET', url: '/api/technicien/999999/account', status: 404, kind: 'GET /api/technicien/:id/account 404' },
    ] as const;
    // Takes the three kinds in turn and stops at the first unexpected status, since the counts
    // below hold only if each request was refused as planned.
    for (let sent = 0; sent < FLOOD; sent += 1) {
      const { method, url, status } = kinds[sent % kinds.length]!;
      const res = await t.app.inject({ method, url });
      if (res.statusCode !== status) throw new Error(`${method} ${url}: ${res.statusCode}`);
    }
    await t.close();
    t = undefined;

    expect(logged.bytes()).toBeLessThan(1024 * 1024);
    // The first of each kind in full, the others counted in the summary written at the close.
    expect(logged.lines.filter((line) => line.msg === 'request completed')).toHaveLength(kinds.length);
    const summaries = logged.lines.filter((line) => line.msg === 'requests refused');
    expect(summaries).toHaveLength(1);
    // Requests are dealt out by `sent % 3`, and one of each kind has its own line. For index 0
    // this gives ceil(100000 / 3) - 1 = 33333, for 1 and 2 it gives 33332; with the 3 full lines
    // that makes 100000.
    const counted = Object.fromEntries(kinds.map(({ kind }, index) => [kind, Math.ceil((FLOOD - index) / kinds.length) - 1]));
    expect(summaries[0]).toMatchObject({ level: INFO, refused: counted });
  });

  it('sums failed sign-ins from ever new networks as refusals, the first of each route with its reason', { timeout: 60_000 }, async () => {
    const logged = await loggedApp();
    t = logged.t;
    const SIGN_INS = 400;
    const routes = ['/api/user/login', '/api/technicien/login'];
    // Eight at a time: each is an argon2 verification.
    for (let sent = 0; sent < SIGN_INS; sent += 8) {
      await Promise.all(
        Array.from({ length: 8 }, async (_, i) => {
          // `n` gives each try its own e-mail and its own address: 399 becomes 10.0.1.143. Its
          // parity chooses the route, so each route gets half of the tries.
          const n = sent + i;
          const res = await t!.app.inject({
            method: 'POST',
            url: routes[n % 2]!,
            payload: { email: `inconnu${n}@example.tn`, password: 'pas le bon mot' },
            remoteAddress: `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`,
          });
          if (res.body !== '{"result":false}') throw new Error(`sign-in ${n}: ${res.statusCode} ${res.body}`);
        }),
      );
    }
    await t.close();
    t = undefined;

    const written = logged.lines.filter((line) => line.msg === 'request completed');
    // Sorted on both sides, because the requests of a batch run together and either route may be
    // logged first.
    expect(written.map((line) => line.url).sort()).toEqual([...routes].sort());
    for (const line of written) expect(line).toMatchObject({ level: INFO, statusCode: 200, reason: 'wrong e-mail or password' });
    // These refusals are answered with status 200 and still counted: 400 / 2 - 1 = 199 for each
    // route, the first being on its own line.
    expect(logged.lines.filter((line) => line.msg === 'requests refused')).toEqual([
      expect.objectContaining({ refused: { 'POST /api/user/login 200': SIGN_INS / 2 - 1, 'POST /api/technicien/login 200': SIGN_INS / 2 - 1 } }),
    ]);
  });
});
