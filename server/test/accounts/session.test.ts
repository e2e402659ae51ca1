import { verify } from '@node-rs/argon2';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIGN_IN_LIMITS } from '../../src/auth/attempt-limits.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

// The real argon2, watched: an unknown address must cost the same verification as a wrong password.
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const argon2 = await importOriginal<typeof import('@node-rs/argon2')>();
  return { ...argon2, verify: vi.fn(argon2.verify) };
});

const PAIR_LIMIT = SIGN_IN_LIMITS.perAddressAndIp.max;
const WINDOW_MS = SIGN_IN_LIMITS.perAddressAndIp.windowMs;
const IP_LIMIT = SIGN_IN_LIMITS.perIp.max;
const ACROSS_IPS = SIGN_IN_LIMITS.perAddress!;

describe.each(testDatabases)('sign-in and sign-out on $name', (database) => {
  let t: TestApp;
  let clientId = 0;
  let technicianId = 0;
  beforeAll(async () => {
    t = await startTestApp(database);
    clientId = await addClient(t.db, { email: 'Sarra@Example.tn' });
    technicianId = await addTechnician(t.db, { email: 'karim@example.tn' });
  });
  afterAll(() => t.close());

  const login = (kind: 'user' | 'technicien', email: string, password: string, remoteAddress = '203.0.113.1') =>
    t.app.inject({ method: 'POST', url: `/api/${kind}/login`, payload: { email, password }, remoteAddress });
  // The app posts an empty JSON object with the token.
  const logout = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: '/api/logout', payload: {}, headers });
  const accountPage = (token: string) =>
    t.app.inject({ method: 'GET', url: `/api/user/${clientId}/account`, headers: { authorization: `Bearer ${token}` } });

  it('signs each kind of account in with a fresh token, the address in any case', async () => {
    for (const [kind, email, id] of [
      ['user', 'sarra@example.TN', () => clientId],
      ['technicien', 'KARIM@example.tn', () => technicianId],
    ] as const) {
      const first = await login(kind, email, FIXTURE_PASSWORD);
      const second = await login(kind, email, FIXTURE_PASSWORD);
      for (const res of [first, second]) {
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ result: true, id: id(), token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
      }
      expect(first.json<{ token: string }>().token).not.toBe(second.json<{ token: string }>().token);
    }
    const { token } = (await login('user', 'sarra@example.tn', FIXTURE_PASSWORD)).json<{ token: string }>();
    expect((await accountPage(token)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'user', 'sarra@example.tn', 'not-the-password'],
    ['the password in another case', 'user', 'sarra@example.tn', FIXTURE_PASSWORD.toUpperCase()],
    ['an unknown address', 'user', 'nobody@example.tn', FIXTURE_PASSWORD],
    ['a client signing in as a technician', 'technicien', 'sarra@example.tn', FIXTURE_PASSWORD],
    ['a technician signing in as a client', 'user', 'karim@example.tn', FIXTURE_PASSWORD],
    ['an empty address', 'user', '', FIXTURE_PASSWORD],
  ] as const)('refuses %s with the same bare reply, opening no session', async (_case, kind, email, password) => {
    const before = await snapshot(t.db);
    const res = await login(kind, email, password, '203.0.113.2');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('{"result":false}');
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('runs one argon2 verification whether the address exists or not', async () => {
    for (const email of ['sarra@example.tn', 'nobody@example.tn']) {
      vi.mocked(verify).mockClear();
      expect((await login('user', email, 'not-the-password', '203.0.113.4')).json()).toEqual({ result: false });
      expect(vi.mocked(verify)).toHaveBeenCalledTimes(1);
    }
  });

  it('answers a body without password or with an overlong address with a 400', async () => {
    for (const payload of [{ email: 'sarra@example.tn' }, { email: `${'a'.repeat(250)}@x.tn`, password: 'p' }]) {
      const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload, remoteAddress: '203.0.113.3' });
      expect(res.statusCode).toBe(400);
    }
  });

  it('revokes the token it carries on sign-out, and only that one', async () => {
    const kept = (await login('user', 'sarra@example.tn', FIXTURE_PASSWORD)).json<{ token: string }>().token;
    const ended = (await login('user', 'sarra@example.tn', FIXTURE_PASSWORD)).json<{ token: string }>().token;

    const res = await logout({ authorization: `Bearer ${ended}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: true });
    expect((await accountPage(ended)).statusCode).toBe(401);
    expect((await logout({ authorization: `Bearer ${ended}` })).statusCode).toBe(401);
    expect((await accountPage(kept)).statusCode).toBe(200);
  });

  it.each([
    ['no token', {}],
    ['a malformed header', { authorization: 'Token abc' }],
    ['a forged token', { authorization: `Bearer ${'A'.repeat(43)}` }],
  ])('refuses a sign-out with %s (401), ending no session', async (_case, headers) => {
    await login('user', 'sarra@example.tn', FIXTURE_PASSWORD);
    const before = await snapshot(t.db);
    const res = await logout(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ statusCode: 401 });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('accepts the right password again and again, and a success clears the failures from its IP', async () => {
    t.clock.advance(WINDOW_MS);
    const owner = 'proprietaire@example.tn';
    await addClient(t.db, { email: owner });
    for (let i = 0; i < 12; i++) expect((await login('user', owner, FIXTURE_PASSWORD, '198.51.100.1')).json()).toMatchObject({ result: true });
    const judged = async (password: string) => (await login('technicien', owner, password, '198.51.100.1')).statusCode;
    for (let i = 0; i < PAIR_LIMIT - 1; i++) expect(await judged('guess')).toBe(200);
    expect((await login('user', owner, FIXTURE_PASSWORD, '198.51.100.1')).json()).toMatchObject({ result: true });
    for (let i = 0; i < PAIR_LIMIT; i++) expect(await judged('guess')).toBe(200);
    expect(await judged(FIXTURE_PASSWORD)).toBe(429);
  });

  it('refuses an address after its failures from one IP there only: a stranger cannot lock the owner out', async () => {
    t.clock.advance(WINDOW_MS);
    const owner = 'cible@example.tn';
    await addClient(t.db, { email: owner });
    for (let i = 0; i < PAIR_LIMIT; i++) expect((await login(i % 2 ? 'user' : 'technicien', owner.toUpperCase(), 'guess', '192.0.2.66')).json()).toEqual({ result: false });
    const before = await snapshot(t.db);
    const blocked = await login('user', owner, FIXTURE_PASSWORD, '192.0.2.66');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(WINDOW_MS / 1000);
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: SERVICE_REFUSALS.tooManyAttempts });
    expect(await snapshot(t.db)).toEqual(before);
    // The owner, from anywhere else, and never having signed in before.
    expect((await login('user', owner, FIXTURE_PASSWORD, '203.0.113.70')).json()).toMatchObject({ result: true });
    t.clock.advance(WINDOW_MS);
    expect((await login('user', owner, FIXTURE_PASSWORD, '192.0.2.66')).json()).toMatchObject({ result: true });
  });

  it('bounds a guess spread over many IPs, while the owner signs in from a network he signed in from', async () => {
    t.clock.advance(ACROSS_IPS.windowMs);
    const owner = 'distribuee@example.tn';
    await addClient(t.db, { email: owner });
    // He signed in from his network yesterday.
    expect((await login('user', owner, FIXTURE_PASSWORD, '198.51.100.250')).json()).toMatchObject({ result: true });
    t.clock.advance(24 * 60 * 60 * 1000);
    const statuses: number[] = [];
    for (let ip = 0; ip < 8; ip++) {
      for (let i = 0; i < PAIR_LIMIT; i++) statuses.push((await login('user', owner, 'guess', `192.0.2.${100 + ip}`)).statusCode);
    }
    // 80 tries from 8 IPs: the first 50 judged, then refused, whatever the IP.
    expect(statuses.filter((status) => status === 200)).toHaveLength(ACROSS_IPS.max);
    expect(statuses.slice(ACROSS_IPS.max).every((status) => status === 429)).toBe(true);
    expect((await login('user', owner, FIXTURE_PASSWORD, '203.0.113.99')).statusCode).toBe(429);
    expect((await login('user', owner, FIXTURE_PASSWORD, '198.51.100.250')).json()).toMatchObject({ result: true });
    t.clock.advance(ACROSS_IPS.windowMs);
    expect((await login('user', owner, FIXTURE_PASSWORD, '203.0.113.99')).json()).toMatchObject({ result: true });
  });

  it('limits tries per client IP whatever the address', async () => {
    t.clock.advance(WINDOW_MS);
    const attempts = Array.from({ length: IP_LIMIT }, (_, index) =>
      login('user', `inconnu-${index}@example.tn`, 'guess', '192.0.2.50'),
    );
    expect((await Promise.all(attempts)).every((res) => res.statusCode === 200)).toBe(true);
    const blocked = await login('user', 'sarra@example.tn', FIXTURE_PASSWORD, '192.0.2.50');
    expect(blocked.statusCode).toBe(429);
    expect((await login('user', 'sarra@example.tn', FIXTURE_PASSWORD, '192.0.2.51')).statusCode).toBe(200);
  });

  // The flood touches no table: run once, on the first engine.
  it.runIf(database === testDatabases[0])(
    'keeps refusing an address over its limit through a flood of 150 000 invented addresses',
    { timeout: 120_000 },
    async () => {
      t.clock.advance(ACROSS_IPS.windowMs);
      const victim = 'inondee@example.tn';
      await addClient(t.db, { email: victim });
      for (let i = 0; i < PAIR_LIMIT; i++) await login('user', victim, 'guess', '192.0.2.80');
      expect((await login('user', victim, FIXTURE_PASSWORD, '192.0.2.80')).statusCode).toBe(429);
      // An IP spends its budget, then floods: refused, and counted against nothing else.
      for (let i = 0; i < IP_LIMIT; i++) await login('user', `essai-${i}@example.tn`, 'guess', '192.0.2.81');
      for (let i = 0; i < 150_000; i++) {
        const res = await login('user', `inconnu-${i}@example.tn`, 'guess', '192.0.2.81');
        if (res.statusCode !== 429) throw new Error(`flood request ${i} answered ${res.statusCode}`);
      }
      expect((await login('user', victim, FIXTURE_PASSWORD, '192.0.2.80')).statusCode).toBe(429);
    },
  );
});
