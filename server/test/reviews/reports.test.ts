/*
 * Checks over HTTP who may report a review, which reports are kept and how many one account may
 * send, once for every test database. `report` sends a request and `kept` reads the stored reports
 * straight from the database, so a test can compare the reply with what was really written. The
 * tests of one database share an app and run in order, so reports kept by one test are still there
 * in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPORT_LIMITS } from '../../src/auth/attempt-limits.js';
import type { AttemptRule } from '../../src/auth/attempt-rules.js';
import { issueToken } from '../../src/auth/tokens.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { REVIEW_NOT_AVAILABLE } from '@bricova/contract';
import { addClient, addReview, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

describe.each(testDatabases)('reports of reviews on $name', (database) => {
  let t: TestApp;
  const ids = { karim: 0, sarra: 0, omar: 0, walid: 0 };
  const reviews = { sarraOfKarim: 0, omarOfKarim: 0, hidden: 0 };
  const tokens = { karim: '', sarra: '', omar: '', walid: '', sarraAsTechnician: '' };
  // Counts the requests sent by `report`, across all tests. The count becomes the last part of the
  // address, from 1 to 250: 0 gives 1, 249 gives 250, and 250 starts again at 1.
  let ip = 0;

  beforeAll(async () => {
    t = await startTestApp(database);
    ids.karim = await addTechnician(t.db, { full_name: 'Karim' });
    ids.walid = await addTechnician(t.db, { full_name: 'Walid' });
    ids.sarra = await addClient(t.db, { full_name: 'Sarra', email: 'sarra@example.tn' });
    ids.omar = await addClient(t.db, { full_name: 'Omar' });
    reviews.sarraOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.sarra, rating: 1, comment: 'Nul, voleur !' });
    reviews.omarOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.omar, rating: 5 });
    reviews.hidden = await addReview(t.db, { technicianId: ids.walid, clientId: ids.omar, rating: 2 });
    // Hidden directly in the database, after it was added as an ordinary review, so that it exists
    // but must be treated as not available.
    await t.db.updateTable('reviews').set({ hidden_at: '2026-02-01T00:00:00.000Z' }).where('id', '=', reviews.hidden).execute();
    // Sarra also has a technician account at her address: the same person as the review's author.
    const sarraAsTechnician = await addTechnician(t.db, { full_name: 'Sarra Pro', email: 'Sarra@Example.tn' });
    tokens.karim = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.karim }, t.clock.now());
    tokens.walid = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.walid }, t.clock.now());
    tokens.sarra = await issueToken(t.db, { role: 'USER', id: ids.sarra }, t.clock.now());
    tokens.omar = await issueToken(t.db, { role: 'USER', id: ids.omar }, t.clock.now());
    tokens.sarraAsTechnician = await issueToken(t.db, { role: 'TECHNICIEN', id: sarraAsTechnician }, t.clock.now());
  });
  afterAll(() => t.close());

  // Each request from an address of its own, so that only the per-account limits add up.
  const report = (body: Record<string, unknown>, token?: string, remoteAddress = `198.51.100.${(ip++ % 250) + 1}`) =>
    t.app.inject({
      method: 'POST',
      url: '/api/review/report',
      payload: body,
      remoteAddress,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
  // Ordered by id, so that the rows come in the order they were written and can be compared as a
  // list.
  const kept = () => t.db.selectFrom('review_reports').select(['review_id', 'reporter_role', 'reporter_id', 'reason', 'text']).orderBy('id').execute();

  it('keeps one report per person per review, from a client or a technician, and hides nothing by it', async () => {
    // The outer spaces and the blank line must come back unchanged: the stored row is compared
    // with this same variable.
    const text = '  Il insulte le technicien.\n\nMerci de vérifier ';
    const first = await report({ review_id: String(reviews.sarraOfKarim), reason: 'abuse', text }, tokens.omar);
    expect([first.statusCode, first.json()]).toEqual([200, { result: true }]);
    // The technician of the profile reports it too, without a text.
    const second = await report({ review_id: reviews.sarraOfKarim, reason: 'fake' }, tokens.karim);
    expect(second.json()).toEqual({ result: true });
    // Another reason and another text do not make it a new report: the person and the review alone
    // decide.
    const again = await report({ review_id: String(reviews.sarraOfKarim), reason: 'other', text: 'Encore' }, tokens.omar);
    expect([again.statusCode, again.json()]).toEqual([400, { result: false, error: SERVICE_REFUSALS.reportAlreadySent }]);

    // Two rows for three requests. The refused one neither added a row nor replaced Omar's first
    // reason and text, and a report without a text is kept with null.
    expect(await kept()).toEqual([
      { review_id: reviews.sarraOfKarim, reporter_role: 'USER', reporter_id: ids.omar, reason: 'abuse', text },
      { review_id: reviews.sarraOfKarim, reporter_role: 'TECHNICIEN', reporter_id: ids.karim, reason: 'fake', text: null },
    ]);
    const profile = (await t.app.inject({ method: 'GET', url: `/api/technicien/${ids.karim}/account` })).json();
    // The rating is still the mean of both reviews, (1 + 5) / 2 = 3, and both are still listed.
    // Had the reports hidden Sarra's, the rating would be 5 with one review left.
    expect([profile.rating, profile.reviews.map((r: { id: number }) => r.id)]).toEqual([3, [reviews.omarOfKarim, reviews.sarraOfKarim]]);
  });

  // In order: the case's name, the body, the token, the expected status and the expected error,
  // where null means that only the status is checked. Body and token are functions because the
  // table is built before `beforeAll` fills in the ids and tokens.
  type Refusal = [string, () => Record<string, unknown>, () => string | undefined, number, string | null];
  const onSarras = () => ({ review_id: String(reviews.sarraOfKarim), reason: 'abuse' });
  // Unless the case is about the sender, the token belongs to someone who neither wrote the review
  // nor has reported it, so no other refusal can come first. A hidden review gets the same status
  // and message as an unknown one, so the reply does not reveal that it exists.
  it.each<Refusal>([
    ['nobody signed in', onSarras, () => undefined, 401, null],
    ['a token that is no session', onSarras, () => 'forged-token', 401, null],
    ['the review\'s author', onSarras, () => tokens.sarra, 400, SERVICE_REFUSALS.reportOwnReview],
    ["a technician account at the author's address", onSarras, () => tokens.sarraAsTechnician, 400, SERVICE_REFUSALS.reportOwnReview],
    ['an unknown review', () => ({ review_id: '99999', reason: 'abuse' }), () => tokens.walid, 404, REVIEW_NOT_AVAILABLE],
    ['a hidden review', () => ({ review_id: String(reviews.hidden), reason: 'abuse' }), () => tokens.karim, 404, REVIEW_NOT_AVAILABLE],
    ['a reason not in the list', () => ({ ...onSarras(), reason: 'boring' }), () => tokens.walid, 400, null],
    ['no reason', () => ({ review_id: String(reviews.sarraOfKarim) }), () => tokens.walid, 400, null],
    ['an empty text', () => ({ ...onSarras(), text: '' }), () => tokens.walid, 400, null],
    ['a text of 2 001 characters', () => ({ ...onSarras(), text: 'x'.repeat(2001) }), () => tokens.walid, 400, null],
    ['a text that is no text', () => ({ ...onSarras(), text: ['x'] }), () => tokens.walid, 400, null],
  ])('refuses %s, keeping nothing', async (_case, body, token, status, error) => {
    // Reports kept by an earlier test may be in this list already, so the check below is for no
    // change and not for an empty table.
    const before = await kept();
    const res = await report(body(), token());
    expect(res.statusCode).toBe(status);
    // The refusals have two shapes. A 400 with a known error must be exactly `result: false` and
    // that error, while a 404 carries the text in `message` and may hold other fields.
    if (error) expect(res.json()).toEqual(status === 400 ? { result: false, error } : expect.objectContaining({ message: error }));
    expect(await kept()).toEqual(before);
  });

  it('takes a text of 2 000 characters, emoji counted as one', async () => {
    // Each emoji takes two UTF-16 units, so `length` is 4 000 here and a limit on it would refuse
    // the text. Walid has no report on Omar's review yet, so this one cannot be refused as already
    // sent.
    const res = await report({ review_id: String(reviews.omarOfKarim), reason: 'other', text: '🙂'.repeat(2000) }, tokens.walid);
    expect(res.json()).toEqual({ result: true });
  });

  it('limits the reports of one account per hour, with Retry-After', async () => {
    const [perHour] = REPORT_LIMITS.perAccount as [AttemptRule];
    // A new account, so that reports sent by the tests before do not count towards its limit.
    const reporter = await addClient(t.db, { full_name: 'Signale beaucoup' });
    const token = await issueToken(t.db, { role: 'USER', id: reporter }, t.clock.now());
    const targets: number[] = [];
    // Goes up to and including the maximum, which makes one review more than may be reported: a
    // maximum of 3 gives 4. Each must be a different review, since reporting one twice is refused
    // with 400 and would never reach the limit.
    for (let n = 0; n <= perHour.max; n++) {
      const technicianId = await addTechnician(t.db);
      targets.push(await addReview(t.db, { technicianId, clientId: ids.omar, rating: 3 }));
    }
    // Uses up the limit with the targets 0 to max - 1 and leaves the last one for the blocked
    // request.
    for (const target of targets.slice(0, perHour.max)) expect((await report({ review_id: target, reason: 'fake' }, token)).statusCode).toBe(200);
    const blocked = await report({ review_id: targets[perHour.max], reason: 'fake' }, token);
    // Each request came from another address, so the 429 can only stem from the account. The clock
    // has not moved, so the wait is the full window in seconds.
    expect([blocked.statusCode, blocked.headers['retry-after']]).toEqual([429, String(perHour.windowMs / 1000)]);
    t.clock.advance(perHour.windowMs);
    // Reports the same review as the blocked request. Success shows that the window is over and
    // also that the blocked report was not kept, as it would now be refused as already sent.
    expect((await report({ review_id: targets[perHour.max], reason: 'fake' }, token)).statusCode).toBe(200);
  });
});
