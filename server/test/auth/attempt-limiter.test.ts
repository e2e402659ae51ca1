import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limitByAddress, TOO_MANY_ATTEMPTS } from '../../src/auth/attempt-limiter.js';
import { type AddressLimits, perAddress, perNetwork, perPair } from '../../src/auth/attempt-limits.js';
import { MemoryAttemptStore } from '../../src/auth/memory-attempt-store.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

const WINDOW_MS = 60_000;
const LIMITS: AddressLimits = {
  perIp: perNetwork('test per IP', 4, WINDOW_MS),
  perAddressAndIp: perPair('test per address and IP', 2, WINDOW_MS),
  perAddress: perAddress('test per address', 3, WINDOW_MS),
};

describe('attempt limiter', () => {
  let t: TestApp;
  const store = new MemoryAttemptStore();
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' }, undefined, { attempts: store });
    t.app.post('/api/test/attempt', { preHandler: limitByAddress(LIMITS) }, async () => ({ result: true }));
  });
  afterAll(() => t.close());

  const attempt = (email: string | undefined, ip = '203.0.113.9') =>
    t.app.inject({ method: 'POST', url: '/api/test/attempt', remoteAddress: ip, payload: email === undefined ? {} : { email } });

  it('refuses an address past its limit from one IP with a JSON 429 and Retry-After, whatever its case', async () => {
    expect((await attempt('a@example.tn')).statusCode).toBe(200);
    expect((await attempt('A@Example.TN')).statusCode).toBe(200);
    t.clock.advance(15_000);
    const blocked = await attempt('a@example.tn');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['retry-after']).toBe('45');
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: TOO_MANY_ATTEMPTS });
    // From another IP the address has one try left of the across-IPs bound (3), then none anywhere.
    expect((await attempt('a@example.tn', '203.0.113.10')).statusCode).toBe(200);
    expect((await attempt('a@example.tn', '203.0.113.11')).statusCode).toBe(429);
    t.clock.advance(45_000);
    expect((await attempt('a@example.tn')).statusCode).toBe(200);
  });

  it('counts nothing else for a request refused for its IP, and counts an IPv6 /64 as one client', async () => {
    t.clock.advance(WINDOW_MS);
    const net = '2001:db8:1:2:';
    for (const [index, host] of ['1', '2', '3', '4'].entries()) {
      expect((await attempt(`user${index}@example.tn`, `${net}:${host}`)).statusCode).toBe(200);
    }
    const keys = store.size;
    for (let i = 0; i < 50; i++) expect((await attempt(`inconnu${i}@example.tn`, `${net}:ffff`)).statusCode).toBe(429);
    expect((await attempt(undefined, `${net}:5`)).statusCode).toBe(429);
    expect(store.size).toBe(keys);
    expect((await attempt('fresh@example.tn', '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});
