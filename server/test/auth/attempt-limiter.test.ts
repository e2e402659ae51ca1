import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitAttempts, TOO_MANY_ATTEMPTS } from '../../src/auth/attempt-limiter.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

const WINDOW_MS = 60_000;

describe('attempt limiter', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const limit = limitAttempts({ name: 'test', perAddress: { max: 2, windowMs: WINDOW_MS }, perIp: { max: 4, windowMs: WINDOW_MS } });
    t.app.post('/api/test/attempt', { preHandler: limit }, async () => ({ result: true }));
  });
  afterAll(() => t.close());

  const attempt = (email: string | undefined, ip = '203.0.113.9') =>
    t.app.inject({ method: 'POST', url: '/api/test/attempt', remoteAddress: ip, payload: email === undefined ? {} : { email } });

  it('blocks an address past its limit with a JSON 429 and Retry-After, whatever its case', async () => {
    expect((await attempt('a@example.tn')).statusCode).toBe(200);
    expect((await attempt('A@Example.TN')).statusCode).toBe(200);
    t.clock.advance(15_000);
    const blocked = await attempt('a@example.tn');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('45');
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: TOO_MANY_ATTEMPTS });
    // Another address from the same IP still gets through; the window's end lets the first one in again.
    expect((await attempt('b@example.tn')).statusCode).toBe(200);
    t.clock.advance(45_000);
    expect((await attempt('a@example.tn')).statusCode).toBe(200);
  });

  it('blocks an IP past its limit whatever the address, and counts an IPv6 /64 as one client', async () => {
    t.clock.advance(WINDOW_MS);
    const net = '2001:db8:1:2:';
    for (const [index, host] of ['1', '2', '3', '4'].entries()) {
      expect((await attempt(`user${index}@example.tn`, `${net}:${host}`)).statusCode).toBe(200);
    }
    expect((await attempt('fresh@example.tn', `${net}:ffff`)).statusCode).toBe(429);
    expect((await attempt(undefined, `${net}:5`)).statusCode).toBe(429);
    expect((await attempt('fresh@example.tn', '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});
