/*
 * Checks over HTTP how a technician's answer to a review is written, replaced, removed, refused
 * and limited, once for every test database. The tests of one database share an app, its records
 * and its clock, and run in order: a later test starts from the answers and the time that an
 * earlier one left. Requests go through the helpers `answer` and `remove`, which both build on
 * `post`, and the result is read back from the public profile. The refusals compare the stored
 * records before and after the request instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_LIMITS } from '../../src/auth/attempt-limits.js';
import type { AttemptRule } from '../../src/auth/attempt-rules.js';
import { issueToken } from '../../src/auth/tokens.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addReview, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

describe.each(testDatabases)("a technician's answers on $name", (database) => {
  let t: TestApp;
  // The zeros and empty strings are placeholders until `beforeAll` fills them. Whatever is built
  // while the tests are being collected must read these objects later, through a function.
  const ids = { karim: 0, walid: 0, sarra: 0, omar: 0 };
  const reviews = { sarraOfKarim: 0, omarOfKarim: 0, sarraOfWalid: 0 };
  const tokens = { karim: '', walid: '', sarra: '' };

  beforeAll(async () => {
    t = await startTestApp(database);
    ids.karim = await addTechnician(t.db, { full_name: 'Karim' });
    ids.walid = await addTechnician(t.db, { full_name: 'Walid' });
    ids.sarra = await addClient(t.db, { full_name: 'Sarra' });
    ids.omar = await addClient(t.db, { full_name: 'Omar' });
    // Dated a day before Sarra's review of the same profile, although it is added first. The
    // profile shows the newest first, so Sarra's comes at index 0 and Omar's at index 1.
    reviews.omarOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.omar, rating: 4, at: '2026-02-01T10:00:00.000Z' });
    reviews.sarraOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.sarra, rating: 2, at: '2026-02-02T10:00:00.000Z' });
    reviews.sarraOfWalid = await addReview(t.db, { technicianId: ids.walid, clientId: ids.sarra, rating: 5 });
    // Issued at the time of the app's own clock, which the tests move, and not at the machine's
    // time.
    tokens.karim = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.karim }, t.clock.now());
    tokens.walid = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.walid }, t.clock.now());
    // A client account with the same id as Karim's: the role tells them apart.
    tokens.sarra = await issueToken(t.db, { role: 'USER', id: ids.karim }, t.clock.now());
  });
  afterAll(() => t.close());

  // `inject` hands the request to the app without a network connection, so `remoteAddress` is
  // whatever the test says. Without a token the header is left out altogether, which is the case
  // of nobody being signed in.
  const post = (url: string, body: Record<string, unknown>, token?: string, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `/api/technicien/review/${url}`,
      payload: body,
      remoteAddress,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  const answer = (body: Record<string, unknown>, token?: string, ip?: string) => post('answer', body, token, ip);
  const remove = (body: Record<string, unknown>, token?: string) => post('answer/delete', body, token);
  // Sends the ids as strings, while the removals in the first test send them as numbers: the
  // service has to take both forms.
  const karimAnswers = (reviewId: number, text: string) =>
    answer({ technicien_id: String(ids.karim), review_id: String(reviewId), answer: text }, tokens.karim);
  // Reads the profile without a token, as any visitor would. `answer` is optional because a review
  // without one lacks the field.
  const shownReviews = async (id: number) =>
    (await t.app.inject({ method: 'GET', url: `/api/technicien/${id}/account` })).json().reviews as {
      id: number;
      answer?: string;
    }[];

  it('writes, changes and removes his answer under a review of his profile, shown to everyone at once', async () => {
    // Read first, so that the profile's reply is cached: the answer's write must empty the cache.
    expect((await shownReviews(ids.karim)).map((r) => [r.id, r.answer])).toEqual([
      [reviews.sarraOfKarim, undefined],
      [reviews.omarOfKarim, undefined],
    ]);

    // The spaces at both ends and the blank line are there on purpose: trimming or collapsing them
    // would fail the comparison with `typed` below.
    const typed = '  Merci Sarra.\n\nJe repasse mardi  ';
    const first = await karimAnswers(reviews.sarraOfKarim, typed);
    expect([first.statusCode, first.json()]).toEqual([200, { result: true }]);
    // Kept as typed, under its review only, and the reviews keep their order.
    expect((await shownReviews(ids.karim)).map((r) => [r.id, r.answer])).toEqual([
      [reviews.sarraOfKarim, typed],
      [reviews.omarOfKarim, undefined],
    ]);

    // A second answer to the same review replaces the first, so writing and changing use the same
    // request.
    await karimAnswers(reviews.sarraOfKarim, 'Réparé mardi, merci !');
    expect((await shownReviews(ids.karim))[0]!.answer).toBe('Réparé mardi, merci !');

    const removed = await remove({ technicien_id: ids.karim, review_id: reviews.sarraOfKarim }, tokens.karim);
    expect([removed.statusCode, removed.json()]).toEqual([200, { result: true }]);
    const shown = await shownReviews(ids.karim);
    // The field has to be gone from the reply; a null or an empty text left in its place would
    // fail here.
    expect(shown[0]).not.toHaveProperty('answer');
    // Removing an answer that is not there changes nothing and is no fault.
    expect((await remove({ technicien_id: ids.karim, review_id: reviews.sarraOfKarim }, tokens.karim)).statusCode).toBe(200);
  });

  it("keeps his answer when the client rewrites the review, and the client's rewrite moves it first as before", async () => {
    await karimAnswers(reviews.omarOfKarim, 'Merci Omar');
    // Omar's token is needed only here: the review is rewritten by the client who wrote it,
    // through the client's own route.
    const omar = await issueToken(t.db, { role: 'USER', id: ids.omar }, t.clock.now());
    const rewritten = await t.app.inject({
      method: 'POST',
      url: '/api/user/review',
      payload: { comment: 'Toujours bien', rating: 5, user_id: String(ids.omar), technicien_id: String(ids.karim) },
      headers: { authorization: `Bearer ${omar}` },
    });
    expect(rewritten.json()).toEqual({ result: true });
    // Omar's review was second until now. Finding it first under the same id shows that the
    // rewrite kept the record, and with it the answer, and only renewed its place.
    expect((await shownReviews(ids.karim))[0]).toMatchObject({ id: reviews.omarOfKarim, answer: 'Merci Omar' });
  });

  it('accepts an answer of 2 000 characters, emoji counted as one', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a `length` of 4 000. A limit
    // that compared `length` with 2 000 would refuse it.
    const res = await karimAnswers(reviews.sarraOfKarim, '👍'.repeat(2000));
    expect(res.json()).toEqual({ result: true });
  });

  // In order: the case's name, the end of the URL, what differs from a valid body, the token and
  // the expected status. The body and the token are functions because this table is built before
  // `beforeAll` has run, when the ids are still 0 and the tokens empty.
  type Refusal = [string, 'answer' | 'answer/delete', () => Record<string, unknown>, () => string | undefined, number];
  const asKarim = () => tokens.karim;
  // A body that Karim's token would get accepted. Each case changes it, or the token, just enough
  // to be refused for the reason in its name.
  const valid = () => ({ technicien_id: String(ids.karim), review_id: String(reviews.sarraOfKarim), answer: 'Merci' });
  it.each<Refusal>([
    ['no token', 'answer', () => ({}), () => undefined, 401],
    ["a client's token (same id as the technician)", 'answer', () => ({}), () => tokens.sarra, 403],
    ["another technician's token", 'answer', () => ({}), () => tokens.walid, 403],
    ["a review of another technician's profile", 'answer', () => ({ review_id: String(reviews.sarraOfWalid) }), asKarim, 403],
    ["another technician's name on his own review", 'answer', () => ({ technicien_id: String(ids.walid), review_id: String(reviews.sarraOfWalid) }), asKarim, 403],
    ['an unknown review', 'answer', () => ({ review_id: '99999' }), asKarim, 404],
    ['a review id that is no id', 'answer', () => ({ review_id: '1 OR 1=1' }), asKarim, 400],
    ['an empty answer', 'answer', () => ({ answer: '' }), asKarim, 400],
    ['an answer of 2 001 characters', 'answer', () => ({ answer: 'x'.repeat(2001) }), asKarim, 400],
    ['an answer that is no text', 'answer', () => ({ answer: { text: 'Merci' } }), asKarim, 400],
    ['no answer', 'answer', () => ({ answer: undefined }), asKarim, 400],
    ["a removal by another technician's token", 'answer/delete', () => ({}), () => tokens.walid, 403],
    ["a removal under another technician's review", 'answer/delete', () => ({ review_id: String(reviews.sarraOfWalid) }), asKarim, 403],
    ['a removal by a client', 'answer/delete', () => ({}), () => tokens.sarra, 403],
  ])('refuses %s, changing nothing', async (_case, url, change, token, status) => {
    // An hour on for each case, so that the cases never add up to the hourly limit.
    t.clock.advance(60 * 60 * 1000);
    // Both reviews get an answer first, so that a removal let through by mistake has something to
    // delete and shows in the comparison.
    await karimAnswers(reviews.sarraOfKarim, 'Merci');
    const otherAnswer = await answer(
      { technicien_id: String(ids.walid), review_id: String(reviews.sarraOfWalid), answer: 'Merci de Walid' },
      tokens.walid,
    );
    // If this answer were refused, the case of a removal under Walid's review would have nothing
    // to protect.
    expect(otherAnswer.statusCode).toBe(200);
    // A token's use moves its expiry on (an hour has passed): the records are what must not change.
    const records = async () => ({ ...(await snapshot(t.db)), sessions: undefined });
    // Taken after the two answers above, which write records themselves, and right before the
    // request under test.
    const before = await records();
    // `change()` is spread last so that its fields win. An `answer` of undefined replaces 'Merci'
    // and then drops out of the JSON, which makes the case without an answer.
    const res = await post(url, { ...valid(), ...change() }, token());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ statusCode: status });
    expect(await records()).toEqual(before);
  });

  it('limits the answers of one technician per hour, with Retry-After', async () => {
    // The maximum and the window come from the service's own rule, so the test follows when the
    // numbers change. The cast to a one-element tuple types `perHour` as present.
    const [perHour] = ANSWER_LIMITS.perAccount as [AttemptRule];
    // A new technician starts with no answers counted, whatever the tests before have sent for
    // Karim and Walid.
    const busy = await addTechnician(t.db, { full_name: 'Très demandé' });
    const token = await issueToken(t.db, { role: 'TECHNICIEN', id: busy }, t.clock.now());
    const review = await addReview(t.db, { technicianId: busy, clientId: ids.omar, rating: 3 });
    const ip = '198.51.100.40';
    const once = (n: number) => answer({ technicien_id: String(busy), review_id: String(review), answer: `Réponse ${n}` }, token, ip);
    // Runs from 0 to max - 1. With a maximum of 3, the texts 'Réponse 0' to 'Réponse 2' are
    // accepted and 'Réponse 3' is the one blocked.
    for (let n = 0; n < perHour.max; n++) expect((await once(n)).statusCode).toBe(200);
    const blocked = await once(perHour.max);
    // The clock is not moved between the answers, so the wait is the whole window, in seconds: 3
    // 600 000 ms gives '3600'.
    expect([blocked.statusCode, blocked.headers['retry-after']]).toEqual([429, String(perHour.windowMs / 1000)]);
    // The last accepted text is still shown, so the blocked request did not write its own.
    expect((await shownReviews(busy))[0]!.answer).toBe(`Réponse ${perHour.max - 1}`);
    // Moves on by exactly one window and no more: at that very moment the earlier answers must
    // have stopped counting.
    t.clock.advance(perHour.windowMs);
    expect((await once(perHour.max)).statusCode).toBe(200);
  });
});
