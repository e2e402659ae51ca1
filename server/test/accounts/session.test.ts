import { verify } from '@node-rs/argon2';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIGN_IN_LIMITS, TOO_MANY_ATTEMPTS } from '../../src/auth/attempt-limiter.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

// The real argon2, watched: an unknown address must cost the same verification as a wrong password.
vi.mock('@node-rs/argon2', async (importOriginal) => {
  const argon2 = await importOriginal<typeof import('@node-rs/argon2')>();
  return { ...argon2, verify: vi.fn(argon2.verify) };
});

const ADDRESS_LIMIT = SIGN_IN_LIMITS.perAddress?.max ?? 0;
const WINDOW_MS = SIGN_IN_LIMITS.perAddress?.windowMs ?? 0;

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

  it('limits tries per address across both logins, right password included, without locking the account', async () => {
    t.clock.advance(WINDOW_MS);
    const victim = 'victime@example.tn';
    await addClient(t.db, { email: victim });
    for (let attempt = 0; attempt < ADDRESS_LIMIT; attempt++) {
      const res = await login(attempt % 2 ? 'user' : 'technicien', victim.toUpperCase(), 'guess', `198.51.100.${attempt}`);
      expect(res.json()).toEqual({ result: false });
    }
    const before = await snapshot(t.db);
    const blocked = await login('user', victim, FIXTURE_PASSWORD, '198.51.100.200');
    expect(blocked.statusCode).toBe(429);
    expect(Number(blocked.headers['retry-after'])).toBe(WINDOW_MS / 1000);
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: TOO_MANY_ATTEMPTS });
    expect(await snapshot(t.db)).toEqual(before);

    // Another address from the same client still signs in; the victim can again once the window ends.
    expect((await login('user', 'sarra@example.tn', FIXTURE_PASSWORD, '198.51.100.200')).json()).toMatchObject({ result: true });
    t.clock.advance(WINDOW_MS);
    expect((await login('user', victim, FIXTURE_PASSWORD, '198.51.100.200')).json()).toMatchObject({ result: true });
  });

  it('limits tries per client IP whatever the address', async () => {
    t.clock.advance(WINDOW_MS);
    const ipLimit = SIGN_IN_LIMITS.perIp?.max ?? 0;
    const attempts = Array.from({ length: ipLimit }, (_, index) =>
      login('user', `inconnu-${index}@example.tn`, 'guess', '192.0.2.50'),
    );
    expect((await Promise.all(attempts)).every((res) => res.statusCode === 200)).toBe(true);
    const blocked = await login('user', 'sarra@example.tn', FIXTURE_PASSWORD, '192.0.2.50');
    expect(blocked.statusCode).toBe(429);
    expect((await login('user', 'sarra@example.tn', FIXTURE_PASSWORD, '192.0.2.51')).statusCode).toBe(200);
  });
});
