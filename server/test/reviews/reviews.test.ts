/*
 * Posts client reviews to a running test app and checks what becomes of them: the reply, the
 * technician's stored mean and count, the public profile, and the unchanged database after a
 * refusal. The suite runs once per test database. Its tests share one app, one clock and the
 * people and tokens made in beforeAll, so later tests meet the rows and the time that earlier ones
 * left. Ratings are read straight from the technicians table, apart from the HTTP answer. The last
 * block works through the hourly and daily limits by advancing the clock instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NetworkRule, REVIEW_LIMITS } from '../../src/auth/attempt-limits.js';
import type { AttemptRule } from '../../src/auth/attempt-rules.js';
import { issueToken, revokeToken } from '../../src/auth/tokens.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

describe.each(testDatabases)('reviews on $name', (database) => {
  let t: TestApp;
  const ids = { sarra: 0, omar: 0, karim: 0, walid: 0 };
  const tokens = { sarra: '', omar: '', technician: '', revoked: '' };
  // Dates the token by the test clock, not the real one. The limit tests jump that clock by more
  // than a day and go on using a token issued before the jump.
  const signIn = (role: 'USER' | 'TECHNICIEN', id: number) => issueToken(t.db, { role, id }, t.clock.now());

  beforeAll(async () => {
    t = await startTestApp(database);
    ids.sarra = await addClient(t.db, { full_name: 'Sarra', email: 'sarra.privee@example.tn' });
    ids.omar = await addClient(t.db, { full_name: 'Omar', email: 'omar.prive@example.tn' });
    ids.karim = await addTechnician(t.db, { full_name: 'Karim' });
    ids.walid = await addTechnician(t.db, { full_name: 'Walid' });
    tokens.sarra = await signIn('USER', ids.sarra);
    tokens.omar = await signIn('USER', ids.omar);
    // Carries Sarra's own number under the technician role. As the ids are equal, only the role
    // can explain the 403 expected below.
    tokens.technician = await signIn('TECHNICIEN', ids.sarra);
    tokens.revoked = await signIn('USER', ids.sarra);
    await revokeToken(t.db, tokens.revoked);
  });
  afterAll(() => t.close());

  // The body goes out as given, so a case can send wrong types. Without a token no authorization
  // header is sent at all; remoteAddress is the address that the limits per IP count by.
  const review = (body: Record<string, unknown>, token?: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/user/review',
      payload: body,
      remoteAddress,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  // Reads the stored figures, not an HTTP answer. A missing row throws, so a wrong id can't pass
  // for an unrated technician.
  const technician = async (id: number) =>
    t.db.selectFrom('technicians').select(['rating', 'review_count']).where('id', '=', id).executeTakeFirstOrThrow();
  const profile = async (id: number) => (await t.app.inject({ method: 'GET', url: `/api/technicien/${id}/account` })).json();

  it('adds a review and updates the mean; a second review by the same client replaces his first', async () => {
    const comment = '  Très bon travail.\n\nPonctuel  ';
    const first = await review({ comment, rating: 5, user_id: String(ids.sarra), technicien_id: String(ids.karim) }, tokens.sarra);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ result: true });
    expect(await technician(ids.karim)).toEqual({ rating: 5, review_count: 1 });

    // Ids as JSON numbers work too.
    await review({ comment: 'Correct', rating: 2, user_id: ids.omar, technicien_id: ids.karim }, tokens.omar);
    // Two clients, 5 and 2: the mean is 7 / 2 = 3.5.
    expect(await technician(ids.karim)).toEqual({ rating: 3.5, review_count: 2 });

    // A minute passes so that the replacement gets a later time than Omar's review; the order
    // checked below depends on it.
    t.clock.advance(60_000);
    await review({ comment: 'Finalement moyen', rating: 3, user_id: ids.sarra, technicien_id: ids.karim }, tokens.sarra);
    // Sarra's 5 gives way to her 3, so the mean is (3 + 2) / 2 = 2.5 and the count stays 2. Had
    // the review been added as a third, the count would be 3 and the mean about 3.33.
    expect(await technician(ids.karim)).toEqual({ rating: 2.5, review_count: 2 });

    const shown = await profile(ids.karim);
    expect(shown.rating).toBe(2.5);
    // The replaced review shows as the newest.
    expect(shown.reviews.map((r: { comment: string; rating: number }) => [r.comment, r.rating])).toEqual([
      ['Finalement moyen', 3],
      ['Correct', 2],
    ]);
    // The optional last e lets one pattern catch both clients' addresses, privee@example and
    // prive@example.
    expect(JSON.stringify(shown)).not.toMatch(/privee?@example/);

    // The comment is kept exactly as typed, line breaks and spaces included.
    t.clock.advance(60_000);
    await review({ comment, rating: 4, user_id: ids.omar, technicien_id: ids.karim }, tokens.omar);
    expect((await profile(ids.karim)).reviews[0].comment).toBe(comment);
  });

  it('accepts a comment of 2 000 characters, emoji counted as one', async () => {
    // This emoji takes two UTF-16 units, so the string has a length of 4 000. A limit on the plain
    // string length would refuse it.
    const res = await review({ comment: '👍'.repeat(2000), rating: 1, user_id: ids.omar, technicien_id: ids.walid }, tokens.omar);
    expect(res.json()).toEqual({ result: true });
    expect(await technician(ids.walid)).toEqual({ rating: 1, review_count: 1 });
  });

  type Refusal = [string, () => Record<string, unknown>, () => string | undefined, number];
  // A function, like the entries of the table below: the table is built while the tests are
  // collected, before beforeAll has filled in the ids and tokens.
  const valid = () => ({ comment: 'Bien', rating: 4, user_id: ids.sarra, technicien_id: ids.walid });
  const asSarra = () => tokens.sarra;
  it.each<Refusal>([
    ['no token', () => ({}), () => undefined, 401],
    ['a forged token', () => ({}), () => 'Z'.repeat(43), 401],
    ['a revoked token', () => ({}), () => tokens.revoked, 401],
    ["a technician's token (same id as the client)", () => ({}), () => tokens.technician, 403],
    ["another client's name", () => ({ user_id: ids.omar }), asSarra, 403],
    ['an unknown technician', () => ({ technicien_id: 9999 }), asSarra, 404],
    ['a rating given as text', () => ({ rating: '4' }), asSarra, 400],
    ['a fractional rating', () => ({ rating: 4.5 }), asSarra, 400],
    ['a rating of 0', () => ({ rating: 0 }), asSarra, 400],
    ['a rating of 6', () => ({ rating: 6 }), asSarra, 400],
    ['a boolean rating', () => ({ rating: true }), asSarra, 400],
    ['no rating', () => ({ rating: undefined }), asSarra, 400],
    ['an empty comment', () => ({ comment: '' }), asSarra, 400],
    ['a comment of 2 001 characters', () => ({ comment: 'x'.repeat(2001) }), asSarra, 400],
    ['no client id', () => ({ user_id: undefined }), asSarra, 400],
    ['a technician id that is no id', () => ({ technicien_id: '1 OR 1=1' }), asSarra, 400],
  ])('refuses a review with %s, changing nothing', async (_case, change, token, status) => {
    const before = await snapshot(t.db);
    // Each case changes one field of a valid review, or only the token, so the status can be put
    // down to that one change. A field set to undefined disappears when the body becomes JSON,
    // which is how a missing field is sent.
    const res = await review({ ...valid(), ...change() }, token());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status });
    // Compares the state before and after, so a refusal that still stored a review or moved a mean
    // would fail here.
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('keeps the mean right when many clients review one technician at once', async () => {
    const target = await addTechnician(t.db, { full_name: 'Populaire' });
    const ratings = [5, 4, 3, 5, 1, 2, 4, 5];
    const reviewers = await Promise.all(ratings.map((_, index) => addClient(t.db, { full_name: `Client ${index}` })));
    // Sends the reviews without waiting for one another, so their updates of the same technician
    // can overlap. If an update worked from a stale count or mean, the final figures would miss
    // some of the reviews.
    const replies = await Promise.all(
      reviewers.map(async (id, index) =>
        review({ comment: 'Avis', rating: ratings[index], user_id: id, technicien_id: target }, await signIn('USER', id)),
      ),
    );
    expect(replies.map((res) => res.statusCode)).toEqual(ratings.map(() => 200));
    const mean = ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
    // The ratings add up to 29 over 8 reviews, a mean of 3.625. That is an exact binary fraction,
    // so the comparison needs no tolerance.
    expect(await technician(target)).toEqual({ rating: mean, review_count: ratings.length });
  });

  it('refuses a review of a technician by a client account of his own address, in any case', async () => {
    // The two addresses differ only in letter case. The accounts are separate rows with separate
    // roles, so the address is what links them.
    const self = await addTechnician(t.db, { email: 'Moi.Meme@Example.tn' });
    const client = await addClient(t.db, { email: 'moi.meme@example.TN' });
    const token = await signIn('USER', client);
    const before = await snapshot(t.db);
    const res = await review({ comment: 'Le meilleur', rating: 5, user_id: client, technicien_id: self }, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ result: false, error: SERVICE_REFUSALS.ownProfileReview });
    expect(await snapshot(t.db)).toEqual(before);
  });

  describe('limits', () => {
    const HOUR_MS = 60 * 60 * 1000;
    // The rules are taken by position, the hour first and the day second. The casts turn them into
    // fixed pairs, so max and windowMs can be read without checks for undefined.
    const [perHour, perDay] = REVIEW_LIMITS.perAccount as [AttemptRule, AttemptRule];
    const [ipPerHour, ipPerDay] = REVIEW_LIMITS.perIp as readonly [NetworkRule, NetworkRule];
    let targets: number[] = [];
    beforeAll(async () => {
      // One technician for each review the day allows, and one more for the review beyond it. With
      // a fresh target each time, an accepted review is a new one and not a replacement.
      targets = await Promise.all(Array.from({ length: perDay.max + 1 }, (_, i) => addTechnician(t.db, { full_name: `Cible ${i}` })));
    });
    const newClient = async () => {
      const id = await addClient(t.db);
      return { id, token: await signIn('USER', id) };
    };
    const statusOf = async (client: { id: number; token: string }, target: number, ip: string) =>
      (await review({ comment: 'Avis', rating: 3, user_id: client.id, technicien_id: target }, client.token, ip)).statusCode;

    it('limits one client to a few reviews an hour and a day, with Retry-After', async () => {
      const client = await newClient();
      const ip = '198.51.100.30';
      for (let i = 0; i < perHour.max; i++) expect(await statusOf(client, targets[i]!, ip)).toBe(200);
      const blocked = await review({ comment: 'Avis', rating: 3, user_id: client.id, technicien_id: targets[0] }, client.token, ip);
      // The clock has not moved since the client's first review, so the whole hourly window is
      // still to wait: a window of 3 600 000 ms would give "3600".
      expect([blocked.statusCode, blocked.headers['retry-after']]).toEqual([429, String(perHour.windowMs / 1000)]);
      // Another client from the same IP still reviews.
      expect(await statusOf(await newClient(), targets[0]!, ip)).toBe(200);
      let given = perHour.max;
      // Each pass opens a new hour and fills it up to the hourly limit, stopping early at the
      // daily one. With limits of 5 and 12, say, given would go 5, 10, 12. It is also the index of
      // the next unused technician.
      while (given < perDay.max) {
        t.clock.advance(HOUR_MS);
        for (let i = 0; i < perHour.max && given < perDay.max; i++, given++) expect(await statusOf(client, targets[given]!, ip)).toBe(200);
      }
      // One more hour empties the hourly window, so this refusal can come only from the daily
      // limit.
      t.clock.advance(HOUR_MS);
      expect(await statusOf(client, targets[perDay.max]!, ip)).toBe(429);
      // A whole daily window later the earlier reviews no longer count, and the review just
      // refused goes through.
      t.clock.advance(perDay.windowMs);
      expect(await statusOf(client, targets[perDay.max]!, ip)).toBe(200);
    });

    it('limits the reviews from one IP, more widely, over an hour and a day', async () => {
      // Puts the previous test's reviews a full daily window behind.
      t.clock.advance(perDay.windowMs);
      const ip = '198.51.100.31';
      let given = 0;
      // A new client for each review keeps the limit per account out of play, so a 429 here can
      // only be the IP's. The clients can share one technician, since a review replaces only one
      // by the same client.
      const nextReview = async () => statusOf(await newClient(), targets[0]!, ip);
      for (; given < ipPerHour.max; given++) expect(await nextReview()).toBe(200);
      expect(await nextReview()).toBe(429);
      expect(await statusOf(await newClient(), targets[0]!, '198.51.100.32')).toBe(200);
      // given counts accepted reviews only; the one refused above is not in it.
      while (given < ipPerDay.max) {
        t.clock.advance(HOUR_MS);
        for (let i = 0; i < ipPerHour.max && given < ipPerDay.max; i++, given++) expect(await nextReview()).toBe(200);
      }
      t.clock.advance(HOUR_MS);
      expect(await nextReview()).toBe(429);
    });
  });
});
