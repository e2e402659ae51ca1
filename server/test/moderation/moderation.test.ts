/*
 * Runs the moderation command as a process of its own against the database of a running test app,
 * then looks at the effect through that app's HTTP routes. The fixtures are built once for each
 * database, and the tests share them in order. A test that hides something restores it before it
 * ends, so that the next one starts from the same visible state. The log test expects exactly the
 * steps taken by the tests before it, so it cannot pass when run alone. Refused commands are
 * checked last, by comparing the recorded actions before and after.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { PROFILE_NOT_AVAILABLE } from '@bricova/contract';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { PostgresChangeNotices } from '../../src/changes/postgres-change-notices.js';
import type { Config } from '../../src/config.js';
import { addClient, addReview, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

/**
 * Two levels up from this folder is the server's own. The child process starts there because the
 * command's path is given relative to it, so the suite can be launched from any directory.
 */
const serverDir = path.resolve(import.meta.dirname, '../..');

/** The operator's command, run from the source as its own process on the service's settings. */
function moderate(config: Config, args: string[]) {
  // Only the setting that matches the database kind is passed on, which makes the child open the
  // very database the app under test is using.
  const database = config.database.kind === 'postgres' ? { DATABASE_URL: config.database.url } : { DATA_DIR: config.dataDir };
  // `env` replaces the parent's environment instead of adding to it: the child sees PATH and the
  // database setting, and nothing else set in the shell that runs the tests. The arguments go as
  // an array without a shell, so a reason with spaces or accents arrives as one argument.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/moderation/moderate-command.ts', ...args], {
    cwd: serverDir,
    env: { PATH: process.env.PATH ?? '', ...database },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered in one string, so a test can match a message without knowing which
  // stream it was written to.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A failing command resolves as well, with its exit code, since the refusal tests need to read
  // it; the code is null when a signal ended the process. Trimming drops the last newline, so that
  // a one-line output can be compared whole.
  return new Promise<{ code: number | null; output: string }>((resolve) => child.once('exit', (code) => resolve({ code, output: output.trim() })));
}

describe.each(testDatabases)('moderation by the command on $name', { timeout: 60_000 }, (database) => {
  let t: TestApp;
  // The zeros stand only until `beforeAll` fills them in. Code that runs while the tests are being
  // collected would still read 0, so ids are to be read inside a test or a function called by one.
  const ids = { karim: 0, walid: 0, sarra: 0, omar: 0 };
  const reviews = { sarraOfKarim: 0, omarOfKarim: 0 };
  const tokens = { karim: '', sarra: '', omar: '' };

  beforeAll(async () => {
    // The running service hears other processes as in production: NOTIFY on PostgreSQL, the file on SQLite.
    t = await startTestApp(database, undefined, (config) =>
      config.database.kind === 'postgres' ? { changes: new PostgresChangeNotices(config.database.url, pino({ level: 'silent' })) } : {},
    );
    ids.karim = await addTechnician(t.db, { full_name: 'Karim', category_id: 1, gouvernorat_id: 2 });
    // Walid shares Karim's category and gouvernorat, so that the list still has one row when
    // Karim's profile is hidden.
    ids.walid = await addTechnician(t.db, { full_name: 'Walid', category_id: 1, gouvernorat_id: 2 });
    ids.sarra = await addClient(t.db, { full_name: 'Sarra' });
    ids.omar = await addClient(t.db, { full_name: 'Omar' });
    // Karim's two ratings make every change visible: (5 + 1) / 2 = 3 with both reviews shown, 5
    // once Sarra's is hidden. Hers is dated a day later, and the answer test expects it first in
    // the profile.
    reviews.omarOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.omar, rating: 5, at: '2026-02-01T10:00:00.000Z' });
    // The line break in the comment is there for the reports test, which expects it printed as ⏎
    // on a single line.
    reviews.sarraOfKarim = await addReview(t.db, { technicianId: ids.karim, clientId: ids.sarra, rating: 1, comment: 'Escroc !\nÀ fuir', at: '2026-02-02T10:00:00.000Z' });
    await addReview(t.db, { technicianId: ids.walid, clientId: ids.omar, rating: 4 });
    // The answer is written straight to the table; the report listing, the exports and the answer
    // test all rely on it.
    await t.db.updateTable('reviews').set({ answer: 'Je conteste.', answered_at: '2026-02-03T10:00:00.000Z' }).where('id', '=', reviews.sarraOfKarim).execute();
    tokens.karim = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.karim }, t.clock.now());
    tokens.sarra = await issueToken(t.db, { role: 'USER', id: ids.sarra }, t.clock.now());
    tokens.omar = await issueToken(t.db, { role: 'USER', id: ids.omar }, t.clock.now());
    // The report does go through the route, sent by Omar, who did not write the review. It is the
    // only one accepted in this suite, and the closing test takes it as the single row of its
    // table.
    const reported = await t.app.inject({
      method: 'POST',
      url: '/api/review/report',
      payload: { review_id: String(reviews.sarraOfKarim), reason: 'abuse', text: 'Des insultes.' },
      headers: { authorization: `Bearer ${tokens.omar}` },
    });
    // Checked during the setup, so that a refused report stops the suite here instead of surfacing
    // later as an empty listing.
    expect(reported.json()).toEqual({ result: true });
  });
  // `t` is still unset if the app failed to start; the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => t?.close());

  // Sent without a token: `profile` and `list`, built on it, show what a visitor who is not signed
  // in gets.
  const get = async (url: string) => t.app.inject({ method: 'GET', url });
  const profile = async () => (await get(`/api/technicien/${ids.karim}/account`)).json();
  const list = async () => (await get('/api/techniciens/category/1/gouvernorat/2')).json() as { id: number; rating: number }[];
  const exported = async (token: string) =>
    (await t.app.inject({ method: 'POST', url: '/api/account/export', payload: { password: FIXTURE_PASSWORD }, headers: { authorization: `Bearer ${token}` } })).json();
  /**
   * The service's next reads show the change: at once on SQLite; on PostgreSQL once the notice
   * has crossed the listening connection (a few milliseconds), with no expiry awaited.
   */
  const eventually = async (check: () => Promise<void>) => {
    // One run is enough here, and a failed expectation inside `check` is reported as it is.
    if (database.name === 'sqlite') return check();
    // A failed check counts as false and is tried again every 20 ms, for 2 seconds at most. When
    // time runs out the error says only that false was not true; to see which expectation failed,
    // call `check` directly.
    return expect.poll(async () => check().then(() => true, () => false), { timeout: 2_000, interval: 20 }).toBe(true);
  };

  it('lists the open reports with the review, its author, the technician, the answer and the reasons', async () => {
    const { code, output } = await moderate(t.config, ['reports']);
    // The output doubles as the assertion's message, so a failed run shows what the command
    // printed.
    expect(code, output).toBe(0);
    expect(output).toContain(`review ${reviews.sarraOfKarim}: 1/5 by Sarra, of technician ${ids.karim} Karim`);
    expect(output).toContain('comment: Escroc ! ⏎ À fuir');
    expect(output).toContain('answer: Je conteste.');
    // The report's id and time vary and are matched loosely. The reason was sent as the code
    // `abuse` and is printed as its French wording.
    expect(output).toMatch(/report \d+ \(.+, by a client\): Propos injurieux ou menaçants — Des insultes\./);
  });

  it('hides a review: the cached profile and list show it gone and the rating changed at the next read; restoring brings it back', async () => {
    // Read first, so that the replies are kept.
    expect([(await profile()).rating, (await list()).find((row) => row.id === ids.karim)?.rating]).toEqual([3, 3]);

    const hidden = await moderate(t.config, ['hide', 'review', String(reviews.sarraOfKarim), '--reason', 'Insultes envers le technicien']);
    expect(hidden, hidden.output).toEqual({ code: 0, output: `hidden: review ${reviews.sarraOfKarim}` });
    await eventually(async () => {
      const shown = await profile();
      expect([shown.rating, shown.reviews.map((r: { id: number }) => r.id)]).toEqual([5, [reviews.omarOfKarim]]);
      expect((await list()).find((row) => row.id === ids.karim)?.rating).toBe(5);
    });
    // Read from the table itself, with no waiting: the command has ended, and the stored rating
    // and count must already be those of Omar's review alone.
    expect(await t.db.selectFrom('technicians').select(['rating', 'review_count']).where('id', '=', ids.karim).executeTakeFirst()).toEqual({ rating: 5, review_count: 1 });
    // Nobody reports it any more; its author still finds it, marked, in his own data; the technician's data leaves it out.
    const again = await t.app.inject({ method: 'POST', url: '/api/review/report', payload: { review_id: reviews.sarraOfKarim, reason: 'fake' }, headers: { authorization: `Bearer ${tokens.karim}` } });
    // A hidden review is answered like one that does not exist, even to the technician it is
    // about.
    expect(again.statusCode).toBe(404);
    expect((await exported(tokens.sarra)).reviews_written).toEqual([expect.objectContaining({ comment: 'Escroc !\nÀ fuir', hidden: true })]);
    const karims = await exported(tokens.karim);
    expect(karims.reviews_received.map((r: { client: string }) => r.client)).toEqual(['Omar']);
    // The answer was not hidden itself, but it went out of sight with its review, so the
    // technician's export keeps it and marks it hidden.
    expect(karims.answers_written).toEqual([{ client: 'Sarra', answer: 'Je conteste.', answered_at: '2026-02-03T10:00:00.000Z', hidden: true }]);

    // The restore is part of the test and also its clean-up: the next tests need this review
    // visible again, and waiting for the rating to return to 3 keeps them from reading an older
    // reply.
    expect((await moderate(t.config, ['restore', 'review', String(reviews.sarraOfKarim), '--reason', 'Erreur de ma part'])).code).toBe(0);
    await eventually(async () => expect((await profile()).rating).toBe(3));
  });

  it("hides and restores the technician's answer alone", async () => {
    // Besides checking the starting point, this read has the profile served once with the answer,
    // so that the change must reach a reply already given.
    expect((await profile()).reviews[0]).toMatchObject({ id: reviews.sarraOfKarim, answer: 'Je conteste.' });
    expect((await moderate(t.config, ['hide', 'answer', String(reviews.sarraOfKarim), '--reason', 'Donne une adresse'])).code).toBe(0);
    await eventually(async () => {
      const [first] = (await profile()).reviews;
      expect(first).toMatchObject({ id: reviews.sarraOfKarim, comment: 'Escroc !\nÀ fuir' });
      // The property has to be absent, not null or empty, while the review and its comment stay.
      expect(first).not.toHaveProperty('answer');
    });
    expect((await moderate(t.config, ['restore', 'answer', String(reviews.sarraOfKarim), '--reason', 'Adresse retirée'])).code).toBe(0);
    await eventually(async () => expect((await profile()).reviews[0].answer).toBe('Je conteste.'));
  });

  it('hides a whole profile: out of the lists, its page not available, no review taken; its owner still gets his data', async () => {
    expect((await list()).map((row) => row.id)).toContain(ids.karim);
    expect((await moderate(t.config, ['hide', 'profile', String(ids.karim), '--reason', 'Faux profil'])).code).toBe(0);
    await eventually(async () => {
      // The exact list shows that Karim alone has gone; Walid's row is untouched.
      expect((await list()).map((row) => row.id)).toEqual([ids.walid]);
      const page = await get(`/api/technicien/${ids.karim}/account`);
      expect([page.statusCode, page.json().message]).toEqual([404, PROFILE_NOT_AVAILABLE]);
    });
    // Omar is signed in and names himself as the author, so his token and his id give no ground
    // for a refusal: the 404 comes from the technician's side.
    const review = await t.app.inject({
      method: 'POST',
      url: '/api/user/review',
      payload: { comment: 'Super', rating: 5, user_id: String(ids.omar), technicien_id: String(ids.karim) },
      headers: { authorization: `Bearer ${tokens.omar}` },
    });
    expect(review.statusCode).toBe(404);
    // Hiding the profile leaves the owner's token and password working, and his export tells him
    // of it.
    expect((await exported(tokens.karim)).account).toMatchObject({ id: ids.karim, hidden: true });

    expect((await moderate(t.config, ['restore', 'profile', String(ids.karim), '--reason', 'Identité vérifiée'])).code).toBe(0);
    await eventually(async () => expect((await get(`/api/technicien/${ids.karim}/account`)).statusCode).toBe(200));
  });

  it('closes a report, and keeps every step with its time and reason', async () => {
    const [report] = await t.db.selectFrom('review_reports').select('id').execute();
    expect((await moderate(t.config, ['close', String(report!.id), '--reason', 'Avis masqué puis rétabli'])).code).toBe(0);
    // An exact comparison: with its only report closed, the listing prints this sentence instead
    // of nothing.
    expect(await moderate(t.config, ['reports'])).toEqual({ code: 0, output: 'no open report' });
    expect((await exported(tokens.omar)).reports_made).toEqual([
      { technicien: 'Karim', reason: 'abuse', text: 'Des insultes.', created_at: expect.any(String), closed_at: expect.any(String) },
    ]);

    const { code, output } = await moderate(t.config, ['log']);
    expect(code).toBe(0);
    // The leading time is cut off so that the rest can be compared exactly:
    // `2026-02-01T10:00:00.000Z hide review 7: x` becomes `hide review 7: x`. A line without such
    // a time keeps its whole text.
    const steps = output.split('\n').map((line) => line.replace(/^\d{4}-\d\d-\d\dT[\d:.]+Z /, ''));
    // Oldest first, with one line for each command that succeeded in the tests above. A test added
    // before this one that hides, restores or closes something must add its steps here.
    expect(steps).toEqual([
      `hide review ${reviews.sarraOfKarim}: Insultes envers le technicien`,
      `restore review ${reviews.sarraOfKarim}: Erreur de ma part`,
      `hide answer ${reviews.sarraOfKarim}: Donne une adresse`,
      `restore answer ${reviews.sarraOfKarim}: Adresse retirée`,
      `hide profile ${ids.karim}: Faux profil`,
      `restore profile ${ids.karim}: Identité vérifiée`,
      `close report ${report!.id}: Avis masqué puis rétabli`,
    ]);
  });

  // Exit code 2 with the usage goes to a command that is badly formed, 1 with `refused:` to a
  // well-formed one that the data does not allow. `12abc` must be refused whole, not read as 12.
  // The arguments are functions because the table is built before `beforeAll` has set the ids. The
  // last row counts on the previous test having closed the report.
  it.each<[string, () => string[], number, RegExp]>([
    ['nothing to do', () => [], 2, /^usage: npm run -s moderate/],
    ['a step without a reason', () => ['hide', 'review', String(reviews.omarOfKarim)], 2, /^usage:/],
    ['an empty reason', () => ['hide', 'review', String(reviews.omarOfKarim), '--reason', '  '], 2, /^usage:/],
    ['an id that is no id', () => ['hide', 'review', '12abc', '--reason', 'x'], 2, /^usage:/],
    ['an unknown review', () => ['hide', 'review', '99999', '--reason', 'x'], 1, /^refused: no review 99999$/],
    ['a review that is not hidden', () => ['restore', 'review', String(reviews.omarOfKarim), '--reason', 'x'], 1, /^refused: review \d+ is not hidden$/],
    ['an unknown profile', () => ['hide', 'profile', '99999', '--reason', 'x'], 1, /^refused: no profile 99999$/],
    ['an answer that is not there', () => ['hide', 'answer', String(reviews.omarOfKarim), '--reason', 'x'], 1, /^refused: review \d+ has no answer$/],
    ['a report closed already', () => ['close', '1', '--reason', 'x'], 1, /^refused: no open report 1$/],
  ])('refuses %s, changing nothing', async (_case, args, code, message) => {
    // The ids of the recorded actions are compared before and after, so a refused command that
    // still left a trace in the log would fail.
    const before = await t.db.selectFrom('moderation_actions').select('id').execute();
    const result = await moderate(t.config, args());
    expect(result.code, result.output).toBe(code);
    expect(result.output).toMatch(message);
    expect(await t.db.selectFrom('moderation_actions').select('id').execute()).toEqual(before);
  });
});
