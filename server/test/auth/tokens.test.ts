/*
 * Follows bearer tokens from issue to refusal, first through the token functions on the database
 * and then through HTTP routes guarded by requireAccount. The whole suite runs once per test
 * database. Its tests share one app and one clock that they move by hand, so each issues its own
 * tokens at the current test time instead of reusing earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { requireAccount } from '../../src/auth/require-account.js';
import { issueToken, revokeAllTokens, revokeToken, TOKEN_IDLE_LIFETIME_MS, verifyToken } from '../../src/auth/tokens.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

const DAY = 24 * 60 * 60 * 1000;
const client: Account = { role: 'USER', id: 7 };
// Same id, other role: a different account.
const technician: Account = { role: 'TECHNICIEN', id: 7 };

describe.each(testDatabases)('bearer tokens on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
    // Both routes return request.account, so a response shows which account the guard attached.
    t.app.get('/api/test/any', { preHandler: requireAccount() }, async (request) => request.account);
    t.app.get('/api/test/technician', { preHandler: requireAccount('TECHNICIEN') }, async (request) => request.account);
  });
  afterAll(() => t.close());

  const call = (url: string, authorization?: string) =>
    t.app.inject({ method: 'GET', url, headers: authorization === undefined ? {} : { authorization } });

  it('issues opaque 256-bit tokens and stores only their hash', async () => {
    const token = await issueToken(t.db, client, t.clock.now());
    // 256 bits are 32 bytes, which take 43 base64url characters without padding (256 / 6, rounded
    // up).
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await issueToken(t.db, client, t.clock.now())).not.toBe(token);
    // Searching the serialised rows covers every column, so the token cannot be sitting in an
    // unexpected one.
    const stored = JSON.stringify(await t.db.selectFrom('sessions').selectAll().execute());
    expect(stored).not.toContain(token);
    expect(await verifyToken(t.db, token, t.clock.now())).toEqual(client);
  });

  it('keeps a used token alive and lets an idle one expire after 90 days', async () => {
    const token = await issueToken(t.db, client, t.clock.now());
    t.clock.advance(TOKEN_IDLE_LIFETIME_MS - DAY);
    expect(await verifyToken(t.db, token, t.clock.now())).toEqual(client); // used: the 90 days restart
    // Now 178 days after issue but only 89 after the last use: this passes only if the check above
    // restarted the period.
    t.clock.advance(TOKEN_IDLE_LIFETIME_MS - DAY);
    expect(await verifyToken(t.db, token, t.clock.now())).toEqual(client);
    // Exactly the lifetime is already too long, so the limit itself counts as expired.
    t.clock.advance(TOKEN_IDLE_LIFETIME_MS);
    expect(await verifyToken(t.db, token, t.clock.now())).toBeNull();
    // The clock returns to the last successful use, where the time alone would allow the token
    // again. A null here means the earlier refusal had a lasting effect.
    t.clock.advance(-TOKEN_IDLE_LIFETIME_MS); // an expired token is gone for good
    expect(await verifyToken(t.db, token, t.clock.now())).toBeNull();
  });

  it('revokes one token, or every token of one account only', async () => {
    const [a, b, other] = await Promise.all([
      issueToken(t.db, client, t.clock.now()),
      issueToken(t.db, client, t.clock.now()),
      issueToken(t.db, technician, t.clock.now()),
    ]);
    await revokeToken(t.db, a);
    expect(await verifyToken(t.db, a, t.clock.now())).toBeNull();
    expect(await verifyToken(t.db, b, t.clock.now())).toEqual(client);
    await revokeAllTokens(t.db, client);
    expect(await verifyToken(t.db, b, t.clock.now())).toBeNull();
    // This account has the same id 7, so revoking by id without the role would have signed the
    // technician out too.
    expect(await verifyToken(t.db, other, t.clock.now())).toEqual(technician);
  });

  it('lets a route require an account and a role', async () => {
    const clientToken = await issueToken(t.db, client, t.clock.now());
    const technicianToken = await issueToken(t.db, technician, t.clock.now());

    const ok = await call('/api/test/any', `Bearer ${clientToken}`);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual(client);
    expect((await call('/api/test/technician', `Bearer ${technicianToken}`)).json()).toEqual(technician);
    // The token is valid but its role is wrong, hence 403 rather than the 401 given when no
    // account is recognised.
    expect((await call('/api/test/technician', `Bearer ${clientToken}`)).statusCode).toBe(403);
  });

  // The 43 letters have the shape of a real token, so that case is refused for being unknown and
  // not for its format. The one with trailing text shows that the header must match as a whole.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['no token', 'Bearer '],
    ['a malformed token', 'Bearer not-a-token'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
    ['a token with trailing garbage', `Bearer ${'A'.repeat(43)} extra`],
  ])('answers %s with 401', async (_case, header) => {
    const res = await call('/api/test/any', header);
    expect(res.statusCode).toBe(401);
    // HTTP requires a 401 to name the scheme the client should use.
    expect(res.headers['www-authenticate']).toBe('Bearer');
    expect(res.json()).toMatchObject({ statusCode: 401 });
  });

  it('answers a revoked or expired token with 401', async () => {
    const revoked = await issueToken(t.db, client, t.clock.now());
    await revokeToken(t.db, revoked);
    expect((await call('/api/test/any', `Bearer ${revoked}`)).statusCode).toBe(401);

    const idle = await issueToken(t.db, client, t.clock.now());
    // One millisecond past the lifetime since issue, as this token has never been used.
    t.clock.advance(TOKEN_IDLE_LIFETIME_MS + 1);
    expect((await call('/api/test/any', `Bearer ${idle}`)).statusCode).toBe(401);
  });
});
