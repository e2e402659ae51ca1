import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

interface LogLine {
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
        for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(text) as LogLine);
        done();
      },
    });
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, logLevel: 'info' }), { logStream });
    t.app.get('/api/test/crash', async () => {
      throw new Error('boom');
    });
  });
  afterAll(() => t.close());

  // A cached read, an uncached one, a refusal, an unknown path and a failure.
  it.each([
    ['/api/categories', 200],
    ['/api/gouvernorats', 200],
    ['/api/technicien/999999/account', 404],
    ['/api/no/such/route', 404],
    ['/api/test/crash', 500],
  ])('GET %s (%i): one log line once it has gone, and nosniff', async (url, status) => {
    lines.length = 0;
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');

    const completed = lines.filter((line) => line.msg === 'request completed');
    expect(completed).toHaveLength(1);
    expect(completed[0]).toMatchObject({ method: 'GET', url, statusCode: status });
    expect(completed[0]?.responseTime).toBeGreaterThanOrEqual(0);
    expect(lines.some((line) => line.msg === 'incoming request')).toBe(false);
  });

  it('still writes the lines that explain a failure', async () => {
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/test/crash' });
    expect(lines.map((line) => line.msg)).toContain('request failed');
  });
});
