/*
 * Sends requests to one app whose log lines are parsed into a shared array, and checks the status,
 * the nosniff header and the level of the completion line for each. Tests empty that array before
 * they send, so what they find in it comes from their own request. The app logs at debug, since
 * lines below the configured level would never reach the stream.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

interface LogLine {
  level: number;
  msg: string;
  method?: string;
  url?: string;
  statusCode?: number;
  responseTime?: number;
}

describe('what every reply gets', () => {
  let t: TestApp;
  const lines: LogLine[] = [];

  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several lines, one JSON object each. It must end on a whole line, as
        // half a line would make JSON.parse throw.
        for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
        done();
      },
    });
    // `debug` shows every line with its level: which ones `info`, the default, keeps.
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, logLevel: 'debug' }), { logStream });
    t.app.get('/api/test/crash', async () => {
      throw new Error('boom');
    });
    t.app.get('/api/test/slow', async () => {
      // This wait is what sets the route apart from the quick reads: the same 200, but logged at
      // info.
      await new Promise((resolve) => setTimeout(resolve, 1_050));
      return { ok: true };
    });
  });
  afterAll(() => t.close());

  const DEBUG = 20;
  const INFO = 30;
  // Quick successful reads (cached or not) at debug; refusals, unknown paths, failures, writes and
  // slow reads at info.
  it.each([
    ['GET', '/api/categories', 200, DEBUG],
    ['GET', '/api/gouvernorats', 200, DEBUG],
    ['GET', '/api/technicien/999999/account', 404, INFO],
    ['GET', '/api/no/such/route', 404, INFO],
    ['GET', '/api/test/crash', 500, INFO],
    ['GET', '/api/test/slow', 200, INFO],
    ['POST', '/api/user/login', 200, INFO],
    ['POST', '/api/logout', 401, INFO],
  ] as const)('%s %s (%i): one log line once it has gone, and nosniff', async (method, url, status, level) => {
    // Emptied in place, because the stream's write function keeps pushing to this same array.
    lines.length = 0;
    // The login answers 200 even for these credentials, and is expected at info because it is a
    // write.
    const payload = url === '/api/user/login' ? { email: 'nobody@example.com', password: 'wrong-password' } : undefined;
    const res = await t.app.inject({ method, url, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    const completed = lines.filter((line) => line.msg === 'request completed');
    expect(completed).toHaveLength(1);
    expect(completed[0]).toMatchObject({ level, method, url, statusCode: status });
    expect(completed[0]?.responseTime).toBeGreaterThanOrEqual(0);
    // Fastify's usual line on arrival must be absent even at debug, which leaves one line per
    // request.
    expect(lines.some((line) => line.msg === 'incoming request')).toBe(false);
  });

  it('still writes the lines that explain a failure', async () => {
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/test/crash' });
    expect(lines.map((line) => line.msg)).toContain('request failed');
  });
});
