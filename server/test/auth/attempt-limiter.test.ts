import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { limitByAddress, rememberSignIn } from '../../src/auth/attempt-limiter.js';
import { type AddressLimits, perAddress, perNetwork, perPair } from '../../src/auth/attempt-limits.js';
import { MemoryAttemptStore } from '../../src/auth/memory-attempt-store.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { addClient } from '../helpers/fixtures.js';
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
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: SERVICE_REFUSALS.tooManyAttempts });
    // From another IP the address has one try left of the across-IPs bound (3), then none anywhere.
    expect((await attempt('a@example.tn', '203.0.113.10')).statusCode).toBe(200);
    expect((await attempt('a@example.tn', '203.0.113.11')).statusCode).toBe(429);
    t.clock.advance(45_000);
    expect((await attempt('a@example.tn')).statusCode).toBe(200);
  });

  it('counts nothing else for a request refused for its IP, and counts an IPv6 /64 as one client', async () => {
    t.clock.advance(WINDOW_MS);
    const net = '2001:db8:1:2:';
    // Four hosts of one /64 with four different addresses fill only the per-IP bound of 4.
    for (const [index, host] of ['1', '2', '3', '4'].entries()) {
      expect((await attempt(`user${index}@example.tn`, `${net}:${host}`)).statusCode).toBe(200);
    }
    const keys = store.size;
    for (let i = 0; i < 50; i++) expect((await attempt(`inconnu${i}@example.tn`, `${net}:ffff`)).statusCode).toBe(429);
    expect((await attempt(undefined, `${net}:5`)).statusCode).toBe(429);
    // An unchanged size shows that the 50 refused addresses left no key behind, so a blocked
    // client cannot grow the store.
    expect(store.size).toBe(keys);
    expect((await attempt('fresh@example.tn', '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});

describe("attempt limiter, once a rule's room holds only keys at their limit", () => {
  let t: TestApp;
  beforeEach(async () => {
    // Two keys a rule: a few requests fill a room.
    t = await startTestApp({ name: 'sqlite' }, undefined, { attempts: new MemoryAttemptStore({ maxKeysPerRule: 2 }) });
    t.app.post('/api/test/attempt', { preHandler: limitByAddress(LIMITS) }, async () => ({ result: true }));
    t.app.post('/api/test/signed-in', async (request) => {
      await rememberSignIn(request);
      return { result: true };
    });
  });
  afterEach(() => t.close());

  const statuses = async (times: number, email: string | undefined, ip: string) => {
    const answers: number[] = [];
    for (let i = 0; i < times; i++) {
      answers.push((await t.app.inject({ method: 'POST', url: '/api/test/attempt', remoteAddress: ip, payload: email === undefined ? {} : { email } })).statusCode);
    }
    return answers;
  };

  it('counts a new network by its wider network, /48 for IPv6, under the same limit', async () => {
    expect([...(await statuses(4, undefined, '2001:db8:a:1::1')), ...(await statuses(4, undefined, '2001:db8:a:2::1'))]).not.toContain(429);
    // A third /64 of that /48 spends the /48's budget; a fourth gets nothing left; another /48 is untouched.
    expect(await statuses(5, undefined, '2001:db8:a:3::1')).toEqual([200, 200, 200, 200, 429]);
    expect(await statuses(1, undefined, '2001:db8:a:4::1')).toEqual([429]);
    expect(await statuses(1, undefined, '2001:db8:b:1::1')).toEqual([200]);
    expect(await statuses(1, undefined, '203.0.113.5')).toEqual([200]);
  });

  it('leaves a new pair from elsewhere to the counts per IP and per address; the owner\'s network keeps its own room', async () => {
    await t.app.inject({ method: 'POST', url: '/api/test/signed-in', remoteAddress: '203.0.113.1', payload: { email: 'owner@example.tn' } });
    expect([...(await statuses(2, 'a@example.tn', '198.51.100.1')), ...(await statuses(2, 'b@example.tn', '198.51.100.1'))]).not.toContain(429);
    // Its pair uncounted, a new address is refused by its count across IPs (3), not by the pair's (2).
    expect(await statuses(4, 'c@example.tn', '198.51.100.2')).toEqual([200, 200, 200, 429]);
    // From where the owner signed in, the pair is counted apart and refused at its limit.
    expect(await statuses(3, 'owner@example.tn', '203.0.113.1')).toEqual([200, 200, 429]);
  });

  it('keeps counting an account across IPs while invented addresses fill their own room', async () => {
    await addClient(t.db, { email: 'real@example.tn' });
    for (const [address, first] of [['i1@example.tn', 10], ['i2@example.tn', 20]] as const) {
      for (let i = 0; i < 3; i++) expect(await statuses(1, address, `198.51.100.${first + i}`)).toEqual([200]);
    }
    expect(await statuses(1, 'i3@example.tn', '198.51.100.30')).toEqual([429]);
    const account = [];
    for (let i = 0; i < 4; i++) account.push(...(await statuses(1, 'REAL@example.tn', `198.51.100.${40 + i}`)));
    expect(account).toEqual([200, 200, 200, 429]);
  });
});
