/*
 * Checks who may read a client's account page and exactly what it contains. The setup creates two
 * clients and a technician, then issues one token for each kind of caller, and the tests request
 * the same route with different tokens. The refusals target Sarra's page, so only the token
 * decides the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken, revokeToken, TOKEN_IDLE_LIFETIME_MS } from '../../src/auth/tokens.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, TEST_PUBLIC_URL, testDatabases, type TestApp } from '../helpers/test-app.js';

const PICTURE_KEY = 'e'.repeat(32);

describe.each(testDatabases)("a client's account page on $name", (database) => {
  let t: TestApp;
  // Filled by beforeAll; the placeholders only give the objects their types.
  const ids = { sarra: 0, omar: 0 };
  const tokens = { sarra: '', omar: '', technician: '', revoked: '' };
  beforeAll(async () => {
    t = await startTestApp(database);
    // The mixed case matters: it lets the tests tell the address as typed from a lower-cased form.
    ids.sarra = await addClient(t.db, { full_name: 'Sarra', email: 'Sarra@Example.tn', image: PICTURE_KEY });
    ids.omar = await addClient(t.db, { full_name: 'Omar', email: 'omar@example.tn' });
    // Technician 1 shares Sarra's id: another account all the same.
    await addTechnician(t.db);
    const now = t.clock.now();
    tokens.sarra = await issueToken(t.db, { role: 'USER', id: ids.sarra }, now);
    tokens.omar = await issueToken(t.db, { role: 'USER', id: ids.omar }, now);
    tokens.technician = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.sarra }, now);
    tokens.revoked = await issueToken(t.db, { role: 'USER', id: ids.sarra }, now);
    // A genuine token of Sarra's, so nothing but its revocation can cause the refusal.
    await revokeToken(t.db, tokens.revoked);
  });
  afterAll(() => t.close());

  const page = (id: number, authorization?: string) =>
    t.app.inject({ method: 'GET', url: `/api/user/${id}/account`, headers: authorization ? { authorization } : {} });

  it('shows the client his own account: name, address as typed and picture, nothing more', async () => {
    const res = await page(ids.sarra, `Bearer ${tokens.sarra}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: ids.sarra,
      full_name: 'Sarra',
      email: 'Sarra@Example.tn',
      image: `${TEST_PUBLIC_URL}/pictures/${PICTURE_KEY}.jpg`,
    });
    // This pattern is case-sensitive, so it catches a lower-cased address without matching the
    // typed one.
    expect(res.body).not.toMatch(/argon2|password|sarra@example\.tn/);
    // No picture: the member is left out and the app shows its default avatar.
    expect((await page(ids.omar, `Bearer ${tokens.omar}`)).json()).toEqual({
      id: ids.omar,
      full_name: 'Omar',
      email: 'omar@example.tn',
    });
  });

  // The table is built while tests are being collected, before beforeAll runs. The headers are
  // therefore functions: plain strings would capture the empty tokens. 401 means no account was
  // recognised, 403 that the account is not the page's owner.
  it.each([
    ['no token', () => undefined, 401],
    ['a malformed header', () => `Basic ${tokens.sarra}`, 401],
    ['a forged token', () => `Bearer ${'x'.repeat(43)}`, 401],
    ['a revoked token', () => `Bearer ${tokens.revoked}`, 401],
    ["another client's token", () => `Bearer ${tokens.omar}`, 403],
    ["a technician's token with the same id", () => `Bearer ${tokens.technician}`, 403],
  ])('refuses %s', async (_case, authorization, status) => {
    const res = await page(ids.sarra, authorization());
    expect(res.statusCode).toBe(status);
    // Whatever the status, an error body must not give away the address.
    expect(res.body).not.toContain('Sarra@Example.tn');
  });

  it('refuses a token idle for longer than its lifetime', async () => {
    const token = await issueToken(t.db, { role: 'USER', id: ids.sarra }, t.clock.now());
    // This also ages the tokens from beforeAll beyond their lifetime, so a test placed after this
    // one needs fresh tokens.
    t.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    expect((await page(ids.sarra, `Bearer ${token}`)).statusCode).toBe(401);
  });
});
