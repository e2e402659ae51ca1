/*
 * Drives account deletion and export over HTTP, then checks the reply against the tables, the
 * picture files, the attempt counts and the outbox. Each test starts an app of its own, because
 * the checks compare whole tables and count mails from zero. Most tests fill the database with
 * `directory`, issue a token for one account and post that account's password with it. Deletion
 * tests end by waiting for the mail, which is written only after the reply.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { attemptKey } from '../../src/auth/attempt-rules.js';
import { REVIEW_LIMITS, SIGN_IN_LIMITS } from '../../src/auth/attempt-limits.js';
import { issueToken } from '../../src/auth/tokens.js';
import { processImage } from '../../src/pictures/process-image.js';
import { addClient, addPortfolioPicture, addReview, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';

describe.each(testDatabases)('deleting and exporting one’s own account on $name', (database) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp(database);
  });
  afterEach(() => t.close());

  const picture = async () => t.app.pictures.put(await processImage(await jpeg(40, 30)));
  // Issued straight through the token code at the test clock's time, so the tests get a session
  // without a login request.
  const token = (account: Account) => issueToken(t.db, account, t.clock.now());
  const post = (url: string, bearer: string, password: string) =>
    t.app.inject({ method: 'POST', url, headers: { authorization: `Bearer ${bearer}` }, payload: { password } });
  // A directory that cannot be read counts as empty, so callers get a list in either case.
  const uploads = async () => (await readdir(t.config.uploadDir).catch(() => [] as string[])).sort();
  /** The outbox's messages once `count` have been written (mails go after the reply). */
  const mails = async (count: number) => {
    // Polls for up to 250 rounds of 20 ms, about five seconds, and then throws. A test that
    // expects a mail therefore fails with a clear message instead of hanging.
    for (let tries = 0; tries < 250; tries++) {
      const names = await readdir(t.config.outboxDir).catch(() => [] as string[]);
      // Returns everything in the outbox, in file name order, which can be more than `count`
      // messages.
      if (names.length >= count) return Promise.all(names.sort().map(async (name) => simpleParser(await readFile(path.join(t.config.outboxDir, name)))));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`fewer than ${count} mails in the outbox`);
  };

  /** Two technicians and two clients, each with a picture; the first technician has a portfolio and reviews from both clients. */
  async function directory() {
    // The addresses are fixed where a test later looks for them in a mail or an export.
    const technician = await addTechnician(t.db, { image: await picture(), email: 'ali@example.tn' });
    const other = await addTechnician(t.db, { image: await picture() });
    const client = await addClient(t.db, { image: await picture(), email: 'sana@example.tn', full_name: 'Sana' });
    const otherClient = await addClient(t.db, { image: await picture(), email: 'karim@example.tn', full_name: 'Karim' });
    await addPortfolioPicture(t.db, { technicianId: technician, image: await picture() });
    await addPortfolioPicture(t.db, { technicianId: other, image: await picture() });
    // The four ratings differ so that a wrong sum or a wrong row shows: the first technician gets
    // 1 and 5, the other 2 and 4.
    await addReview(t.db, { technicianId: technician, clientId: client, rating: 1, comment: 'Jamais venu' });
    await addReview(t.db, { technicianId: technician, clientId: otherClient, rating: 5 });
    await addReview(t.db, { technicianId: other, clientId: client, rating: 2 });
    await addReview(t.db, { technicianId: other, clientId: otherClient, rating: 4 });
    return { technician, other, client, otherClient };
  }
  // Must be called before the deletion: the keys are read from rows that are gone afterwards, and
  // a missing account throws. Accounts without a picture contribute no key, since nulls are
  // dropped.
  const keysOf = async (table: 'technicians' | 'clients', id: number) => {
    const row = await t.db.selectFrom(table).select('image').where('id', '=', id).executeTakeFirstOrThrow();
    const portfolio = table === 'technicians' ? await t.db.selectFrom('portfolio_pictures').select('image').where('technician_id', '=', id).execute() : [];
    return [row.image, ...portfolio.map((p) => p.image)].filter((key): key is string => key !== null);
  };

  it('deletes a technician with his pictures, portfolio, received reviews, sessions and code, and nothing of the others', async () => {
    const { technician, other, client } = await directory();
    const own = { role: 'TECHNICIEN', id: technician } as const;
    // Two sessions of one account: the first makes the request, the second shows that a session
    // which took no part in it ends as well.
    const [current, another] = [await token(own), await token(own)];
    const clientToken = await token({ role: 'USER', id: client });
    await t.db.insertInto('recovery_codes').values({ role: 'TECHNICIEN', account_id: technician, code_hash: 'x', expires_at: t.clock.now().toISOString(), created_at: t.clock.now().toISOString() }).execute();
    const goneKeys = await keysOf('technicians', technician);
    const keptKeys = [...(await keysOf('technicians', other)), ...(await keysOf('clients', client))];
    // One profile picture and one portfolio picture. Without this check an empty list would let
    // the loop over `goneKeys` below pass without testing anything.
    expect(goneKeys).toHaveLength(2);

    const res = await post('/api/account/delete', current, FIXTURE_PASSWORD);
    // The body is passed as the failure message, so an unexpected status shows the server's
    // answer.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ result: true });

    // Whole tables are compared, not just the deleted rows, so a deletion that reaches too far
    // fails here too.
    expect(await t.db.selectFrom('technicians').select('id').execute()).toEqual([{ id: other }]);
    expect(await t.db.selectFrom('portfolio_pictures').select('technician_id').execute()).toEqual([{ technician_id: other }]);
    expect((await t.db.selectFrom('reviews').select('technician_id').execute()).map((r) => r.technician_id)).toEqual([other, other]);
    expect(await t.db.selectFrom('recovery_codes').selectAll().execute()).toEqual([]);
    const files = await uploads();
    // A key is matched as the start of a file name, so any file whose name extends the key counts
    // as that picture.
    for (const key of goneKeys) expect(files.some((name) => name.startsWith(key))).toBe(false);
    for (const key of keptKeys) expect(files.some((name) => name.startsWith(key))).toBe(true);
    // Every session of the account ends; the others' go on.
    for (const bearer of [current, another]) {
      // Signing out serves as the probe: it needs a live session, so a 401 means the token no
      // longer opens one.
      expect((await t.app.inject({ method: 'POST', url: '/api/logout', headers: { authorization: `Bearer ${bearer}` } })).statusCode).toBe(401);
    }
    expect((await t.app.inject({ method: 'GET', url: `/api/user/${client}/account`, headers: { authorization: `Bearer ${clientToken}` } })).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: `/api/technicien/${technician}/account` })).statusCode).toBe(404);

    const [mail] = await mails(1);
    expect(mail?.to).toMatchObject({ text: 'ali@example.tn' });
    expect(mail?.subject).toBe('Votre compte Bricova a été supprimé');
    expect(mail?.text).toContain('vie-privee@bricova.test');
  });

  it('deletes a client with his reviews, and the technicians’ ratings are those of the reviews left', async () => {
    const { technician, other, client, otherClient } = await directory();
    const res = await post('/api/account/delete', await token({ role: 'USER', id: client }), FIXTURE_PASSWORD);
    expect(res.statusCode, res.body).toBe(200);

    expect(await t.db.selectFrom('clients').select('id').execute()).toEqual([{ id: otherClient }]);
    expect(await t.db.selectFrom('reviews').select('client_id').where('client_id', '=', client).execute()).toEqual([]);
    const ratings = await t.db.selectFrom('technicians').select(['id', 'rating', 'review_count']).orderBy('id').execute();
    // The first technician had ratings 1 and 5, the other 2 and 4. Losing this client's 1 and 2
    // leaves 5 and 4 with one review each, so both stored figures must have been recomputed.
    expect(ratings).toEqual([
      { id: technician, rating: 5, review_count: 1 },
      { id: other, rating: 4, review_count: 1 },
    ]);
    const profile = await t.app.inject({ method: 'GET', url: `/api/technicien/${technician}/account` });
    expect(profile.body).not.toContain('Jamais venu');
    expect(profile.body).not.toContain('Sana');
    // Waits for the mail before `afterEach` closes the app, and fails if none is written.
    await mails(1);
  });

  it('keeps every rating right when the client reviews while his account is being deleted', async () => {
    const technicians = await Promise.all([1, 2, 3, 4].map(() => addTechnician(t.db)));
    const client = await addClient(t.db);
    // The first technician already has a review from this client and the other three have none, so
    // the race covers both starting points.
    await addReview(t.db, { technicianId: technicians[0]!, clientId: client, rating: 1 });
    const bearer = await token({ role: 'USER', id: client });
    const review = (technicianId: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/user/review',
        headers: { authorization: `Bearer ${bearer}` },
        payload: { comment: 'Pendant la suppression', rating: 2, user_id: client, technicien_id: technicianId },
      });
    // The deletion and four reviews start together and may interleave in any order. Only the
    // deletion's status is checked, because a review may succeed or be refused depending on when
    // it lands; the final tables must be the same either way.
    const [deleted] = await Promise.all([post('/api/account/delete', bearer, FIXTURE_PASSWORD), ...technicians.map(review)]);
    expect(deleted.statusCode).toBe(200);
    expect(await t.db.selectFrom('reviews').selectAll().execute()).toEqual([]);
    // No ordering is needed: the four expected rows are identical.
    expect(await t.db.selectFrom('technicians').select(['rating', 'review_count']).execute()).toEqual(technicians.map(() => ({ rating: 0, review_count: 0 })));
    await mails(1);
  });

  it('forgets the attempt counts that name the account or its address', async () => {
    const client = await addClient(t.db, { email: 'sana@example.tn' });
    const now = t.clock.now().getTime();
    // The keys are built with the same function and rules as the limits themselves, one from the
    // account's role and id, the other from its address. The counts are then raised directly,
    // without sending real attempts.
    const reviewKey = attemptKey(REVIEW_LIMITS.perAccount[0]!, `USER:${client}`);
    const signInKey = attemptKey(SIGN_IN_LIMITS.perAddress!, 'sana@example.tn');
    await t.app.attempts.increment(reviewKey, 60_000, now);
    await t.app.attempts.increment(signInKey, 60_000, now);
    expect((await post('/api/account/delete', await token({ role: 'USER', id: client }), FIXTURE_PASSWORD)).statusCode).toBe(200);
    // Peeked at the same `now` at which the counts were raised, so a zero comes from the deletion
    // and not from the 60 000 ms window running out.
    expect((await t.app.attempts.peek(reviewKey, now)).count).toBe(0);
    expect((await t.app.attempts.peek(signInKey, now)).count).toBe(0);
    await mails(1);
  });

  it.each(['/api/account/delete', '/api/account/export'])('%s refuses a wrong password, changes nothing, and is limited', async (url) => {
    const { technician } = await directory();
    const bearer = await token({ role: 'TECHNICIEN', id: technician });
    const before = await t.db.selectFrom('technicians').selectAll().execute();
    const refused = await post(url, bearer, 'pas-le-bon');
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ result: false, error: 'Mot de passe incorrect.' });
    expect(await t.db.selectFrom('technicians').selectAll().execute()).toEqual(before);
    // Ten tries an hour per account, whatever the outcome: the eleventh waits, even with the right password.
    for (let tries = 1; tries < 10; tries++) expect((await post(url, bearer, 'pas-le-bon')).statusCode).toBe(400);
    // The refused try above the loop was the first and the loop adds nine, which makes ten. This
    // one carries the right password, so a 429 shows that the limit is applied whether or not the
    // password is correct.
    const limited = await post(url, bearer, FIXTURE_PASSWORD);
    expect(limited.statusCode).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(await t.db.selectFrom('technicians').selectAll().execute()).toEqual(before);
  });

  it('exports everything held about a technician, and of the others only what his profile shows', async () => {
    const { technician, client, otherClient } = await directory();
    const res = await post('/api/account/export', await token({ role: 'TECHNICIEN', id: technician }), FIXTURE_PASSWORD);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.headers['content-disposition']).toBe('attachment; filename="bricova-mes-donnees.json"');
    expect(res.headers['cache-control']).toBe('no-store');
    const data = res.json();
    expect(data.role).toBe('TECHNICIEN');
    expect(data.account).toMatchObject({ id: technician, email: 'ali@example.tn', phone: '+216 20 000 000', category: expect.any(String), gouvernorat: expect.any(String) });
    expect(data.account.image).toMatch(/^http:\/\/bricova\.test\/pictures\//);
    expect(data.portfolio).toHaveLength(1);
    // The default sort compares the pairs as text, "Karim,5" before "Sana,1", so the order of the
    // export does not matter.
    expect(data.reviews_received.map((r: { client: string; rating: number }) => [r.client, r.rating]).sort()).toEqual([['Karim', 5], ['Sana', 1]]);
    // The one session is the token issued for this very request.
    expect(data.sessions).toHaveLength(1);
    const clients = await t.db.selectFrom('clients').select(['email', 'password_hash']).where('id', 'in', [client, otherClient]).execute();
    // Searches the raw body for column names as well as for the reviewers' real addresses and
    // hashes, so a leak is caught at any depth of the JSON and under any field name.
    for (const secret of ['password_hash', 'token_hash', 'code_hash', '$argon2', 'email_normalized', ...clients.flatMap((c) => [c.email, c.password_hash])]) {
      expect(res.body).not.toContain(secret);
    }
  });

  it('exports a client’s account and the reviews he wrote, none written by others', async () => {
    const { technician, other, client } = await directory();
    const res = await post('/api/account/export', await token({ role: 'USER', id: client }), FIXTURE_PASSWORD);
    expect(res.statusCode, res.body).toBe(200);
    const data = res.json();
    expect(data.account).toMatchObject({ id: client, full_name: 'Sana', email: 'sana@example.tn' });
    expect(data.reviews_written.map((r: { technicien_id: number; rating: number }) => [r.technicien_id, r.rating]).sort()).toEqual([
      [technician, 1],
      [other, 2],
    ]);
    // Karim reviewed the same technicians, so his name would appear if the export took reviews by
    // technician instead of by author.
    expect(res.body).not.toContain('karim@example.tn');
    expect(res.body).not.toContain('Karim');
    expect(res.body).not.toContain('ali@example.tn');
  });
});
