/*
 * Registers clients and technicians over HTTP and checks the reply, the stored row and, for
 * refusals, that the database is unchanged. The form builders give valid fields and each case
 * overrides only what it is about. One app per database serves all these tests, so each begins
 * with `nextIp`, which sets the address that `register` then sends. A refused field is answered
 * with status 200 and `result: false`; 400 is kept for bodies of the wrong shape and 429 for too
 * many attempts.
 */
import { REFUSALS } from '@bricova/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NetworkRule, REGISTRATION_LIMITS } from '../../src/auth/attempt-limits.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

/**
 * Catalogue ids that the started database must already hold, since the valid technician form
 * refers to both.
 */
const PLOMBIER = 1;
const ARIANA = 2;

/**
 * The random part of the address keeps repeated calls from colliding on an address already
 * registered. Overrides are spread last so that they win, and one set to `undefined` drops out of
 * the JSON body, which is how the "no ..." cases leave a field out.
 */
const technician = (fields: Record<string, unknown> = {}) => ({
  full_name: 'Karim Ben Salah',
  phone: '+216 22 333 444',
  description: 'Plomberie, chauffe-eau.\nDevis gratuit.',
  email: `karim-${Math.random().toString(36).slice(2)}@example.tn`,
  password: 'mot de passe',
  category_id: PLOMBIER,
  gouvernorat_id: ARIANA,
  ...fields,
});

/** A well-formed address of exactly `length` characters (at least 200). */
const addressOfLength = (length: number) =>
  `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(length - 64 - 1 - 63 - 1 - 63 - 1 - 3)}.tn`;

const client = (fields: Record<string, unknown> = {}) => ({
  full_name: 'Sarra Trabelsi',
  email: `sarra-${Math.random().toString(36).slice(2)}@example.tn`,
  password: 'jasmin de Sidi Bou 7',
  ...fields,
});

describe.each(testDatabases)('registration on $name', (database) => {
  let t: TestApp;
  // Each test its own client IP, so that the per-IP budget of one does not spill into another.
  let ip = 0;
  // Shared between `nextIp` and `register`: requests keep using the last address set, so a test
  // that skips `nextIp` spends the budget of the one before it.
  let remoteAddress = '';
  // Stored in mixed case so that the upper-case form used in the refusal cases really differs from
  // it.
  const TAKEN_BY_TECHNICIAN = 'Deja.Pris@Example.tn';
  const TAKEN_BY_CLIENT = 'Deja.Client@example.tn';
  beforeAll(async () => {
    t = await startTestApp(database);
    await addTechnician(t.db, { email: TAKEN_BY_TECHNICIAN });
    await addClient(t.db, { email: TAKEN_BY_CLIENT });
  });
  afterAll(() => t.close());
  const nextIp = () => {
    // The counter becomes the last part of an IPv4 address, so it starts at 1 and must not pass
    // 255 within one database's run.
    remoteAddress = `198.51.100.${++ip}`;
  };

  // The payload is typed loosely on purpose, so the cases can send nulls, numbers and missing
  // fields.
  const register = (kind: 'user' | 'technicien', payload: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/${kind}/register`, payload: payload as object, remoteAddress });

  it('creates a technician with the typed values, ids given as numbers or digit texts', async () => {
    nextIp();
    const cases = [
      { category_id: PLOMBIER, gouvernorat_id: ARIANA, email: 'Karim.A@Example.TN' },
      { category_id: '1', gouvernorat_id: '2', email: 'Karim.B@Example.TN' },
    ];
    for (const ids of cases) {
      // Fields the app does not send are ignored, whatever they claim.
      const fields = technician({ ...ids, rating: 5, review_count: 99, image: 'x', id: 7 });
      const res = await register('technicien', fields);
      expect(res.statusCode).toBe(200);
      const reply = res.json<{ result: boolean; id: number }>();
      expect(reply).toEqual({ result: true, id: expect.any(Number) });

      const row = await t.db.selectFrom('technicians').selectAll().where('id', '=', reply.id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        full_name: fields.full_name,
        phone: fields.phone,
        description: fields.description,
        email: fields.email,
        email_normalized: fields.email.toLowerCase(),
        category_id: PLOMBIER,
        gouvernorat_id: ARIANA,
        image: null,
        rating: 0,
        review_count: 0,
      });
      // The hash text records its own settings, so a change of algorithm or cost (19456 KiB of
      // memory, 2 passes, 1 lane) fails here.
      expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
      expect(await verifyPassword(row.password_hash, fields.password)).toBe(true);
    }
  });

  it('creates a client, keeping the name and password as typed, spaces included', async () => {
    nextIp();
    const fields = client({ full_name: '  Sarra  ', email: 'Sarra.T@Example.tn', password: ' portes bleues ' });
    const reply = (await register('user', { ...fields, image: 'forged' })).json<{ result: boolean; id: number }>();
    expect(reply).toEqual({ result: true, id: expect.any(Number) });
    const row = await t.db.selectFrom('clients').selectAll().where('id', '=', reply.id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ full_name: '  Sarra  ', email: 'Sarra.T@Example.tn', email_normalized: 'sarra.t@example.tn', image: null });
    expect(await verifyPassword(row.password_hash, ' portes bleues ')).toBe(true);
    // The trimmed password must fail, otherwise the check above could not tell whether the spaces
    // had been stripped before hashing.
    expect(await verifyPassword(row.password_hash, 'portes bleues')).toBe(false);
  });

  it('accepts every field at its limit and a password of 8 characters', async () => {
    nextIp();
    // The fixed parts take 196 characters, so 254 leaves a label of 58 letters and 255 one of 59.
    // Both stay within the 63 allowed for a domain label, so only the total length separates the
    // accepted address from the refused one.
    const email = addressOfLength(254);
    expect(email).toHaveLength(254);
    // The limits count characters, not UTF-16 units: the name has 100 characters in 101 units, and
    // the description 2000 characters in 4000 units. The password is at its limit of 256, being
    // 128 pairs; a single repeated letter would be refused as too common.
    const fields = technician({
      full_name: 'N'.repeat(99) + '😀',
      phone: '0'.repeat(30),
      description: '🔧'.repeat(2000),
      email,
      password: 'pq'.repeat(128),
    });
    expect((await register('technicien', fields)).json()).toEqual({ result: true, id: expect.any(Number) });
    expect((await register('user', client({ password: 'k7#q2!mz' }))).json()).toEqual({ result: true, id: expect.any(Number) });
  });

  it.each([
    ['no name', { full_name: undefined }, REFUSALS.missingName],
    ['an empty name', { full_name: '' }, REFUSALS.missingName],
    ['a null name', { full_name: null }, REFUSALS.missingName],
    ['no trade', { category_id: undefined }, REFUSALS.missingCategory],
    ['an empty trade', { category_id: '' }, REFUSALS.missingCategory],
    ['an unknown trade', { category_id: 999 }, REFUSALS.unknownCategory],
    ['a trade that is no id', { category_id: 'abc' }, REFUSALS.unknownCategory],
    ['a trade id 0', { category_id: 0 }, REFUSALS.unknownCategory],
    ['a fractional trade id', { category_id: 1.5 }, REFUSALS.unknownCategory],
    ['no governorate', { gouvernorat_id: undefined }, REFUSALS.missingGovernorate],
    ['an unknown governorate', { gouvernorat_id: '999' }, REFUSALS.unknownGovernorate],
    ['a governorate id past the integer range', { gouvernorat_id: '99999999999' }, REFUSALS.unknownGovernorate],
    ['no e-mail', { email: undefined }, REFUSALS.missingEmail],
    ['an empty e-mail', { email: '' }, REFUSALS.missingEmail],
    ['an e-mail without at sign', { email: 'abc' }, REFUSALS.invalidEmail],
    ['an e-mail without dot in the domain', { email: 'a@example' }, REFUSALS.invalidEmail],
    ['an e-mail with a one-letter ending', { email: 'a@example.t' }, REFUSALS.invalidEmail],
    ['an e-mail with a leading space', { email: ' a@example.tn' }, REFUSALS.invalidEmail],
    ['an e-mail with accented letters', { email: 'hédi@example.tn' }, REFUSALS.invalidEmail],
    ['an e-mail of 255 characters', { email: addressOfLength(255) }, REFUSALS.emailTooLong],
    ['no password', { password: undefined }, REFUSALS.missingPassword],
    ['an empty password', { password: '' }, REFUSALS.missingPassword],
    ['a password of 257 characters', { password: 'p'.repeat(257) }, REFUSALS.passwordTooLong],
    ['a password of 7 characters', { password: 'k7#q2!m' }, REFUSALS.passwordTooShort],
    ['a common password', { password: '12345678' }, REFUSALS.passwordTooCommon],
    ['a common password padded with spaces', { password: '  12345678 ' }, REFUSALS.passwordTooCommon],
    ['one character repeated', { password: 'aaaaaaaa' }, REFUSALS.passwordTooCommon],
    ['its own address as the password', { email: 'Karim.BS@Example.tn', password: 'karim.bs@example.TN' }, REFUSALS.passwordTooCommon],
    ['the part of its address before the @', { email: 'karim.bensalah@example.tn', password: 'Karim.BenSalah' }, REFUSALS.passwordTooCommon],
    ['no phone', { phone: undefined }, REFUSALS.missingPhone],
    ['a phone of 31 characters', { phone: '1'.repeat(31) }, REFUSALS.phoneTooLong],
    ['no description', { description: '' }, REFUSALS.missingDescription],
    ['a description of 2001 characters', { description: 'd'.repeat(2001) }, REFUSALS.descriptionTooLong],
    ['a name of 101 characters', { full_name: 'n'.repeat(101) }, REFUSALS.nameTooLong],
    ['an address already taken, in another case', { email: TAKEN_BY_TECHNICIAN.toUpperCase() }, REFUSALS.emailTaken],
    ['everything missing: the name comes first', { full_name: '', category_id: '', email: '', password: '' }, REFUSALS.missingName],
    ['a missing trade is told before a bad e-mail', { category_id: '', email: 'abc' }, REFUSALS.missingCategory],
  ])('refuses a technician with %s, in French, changing nothing', async (_case, change, error) => {
    nextIp();
    // Taken just before the request and compared afterwards, so a partial write in any table the
    // snapshot covers is noticed.
    const before = await snapshot(t.db);
    const res = await register('technicien', technician(change));
    // A refused field is an ordinary answer, so the status does not tell success from refusal;
    // only `result` does.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: false, error });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it.each([
    ['no name', { full_name: '' }, REFUSALS.missingName],
    ['no e-mail', { email: undefined }, REFUSALS.missingEmail],
    ['an e-mail with a "+" after a dot', { email: 'a.b+c@example.tn' }, REFUSALS.invalidEmail],
    ['no password', { password: '' }, REFUSALS.missingPassword],
    ['a password of one character', { password: 'a' }, REFUSALS.passwordTooShort],
    ['a common password in another case', { password: 'Password' }, REFUSALS.passwordTooCommon],
    ['one character repeated', { password: '##########' }, REFUSALS.passwordTooCommon],
    ['its own address as the password', { email: 'sarra.t@example.tn', password: 'SARRA.T@EXAMPLE.TN' }, REFUSALS.passwordTooCommon],
    ['a name of 101 characters', { full_name: 'n'.repeat(101) }, REFUSALS.nameTooLong],
    ['an address already taken, in another case', { email: TAKEN_BY_CLIENT.toUpperCase() }, REFUSALS.emailTaken],
  ])('refuses a client with %s, changing nothing', async (_case, change, error) => {
    nextIp();
    const before = await snapshot(t.db);
    expect((await register('user', client(change))).json()).toEqual({ result: false, error });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('lets a client and a technician share an address: they are different accounts', async () => {
    nextIp();
    // The same address goes to both forms, so uniqueness holds within one kind of account, not
    // across the two.
    const email = 'les.deux@example.tn';
    expect((await register('user', client({ email }))).json()).toMatchObject({ result: true });
    expect((await register('technicien', technician({ email }))).json()).toMatchObject({ result: true });
  });

  it('lets exactly one of several simultaneous registrations of an address win', async () => {
    nextIp();
    // Four spellings of one address, sent together. Looking the address up before inserting is not
    // enough here, because several requests can all find it free before any of them has written.
    const emails = ['course@example.tn', 'Course@example.tn', 'COURSE@EXAMPLE.TN', 'course@Example.tn'];
    const replies = await Promise.all(emails.map((email) => register('user', client({ email }))));
    expect(replies.map((res) => res.statusCode)).toEqual([200, 200, 200, 200]);
    const bodies = replies.map((res) => res.json<{ result: boolean; error?: string }>());
    expect(bodies.filter((body) => body.result)).toHaveLength(1);
    // The three losers must get the same refusal as a plain duplicate, with status 200, and not a
    // server error from the failed insert.
    expect(bodies.filter((body) => !body.result)).toEqual(
      Array(3).fill({ result: false, error: REFUSALS.emailTaken }),
    );
    // Counts the rows as well, since the replies alone would not show a second account stored
    // under the address.
    const rows = await t.db.selectFrom('clients').select('id').where('email_normalized', '=', 'course@example.tn').execute();
    expect(rows).toHaveLength(1);
  });

  it.each([
    ['a body that is not an object', '"hello"'],
    ['a name that is an object', JSON.stringify(client({ full_name: { first: 'a' } }))],
  ])('answers %s with a 400', async (_case, payload) => {
    nextIp();
    // Sent without `register` because the payload is already JSON text, so the content type has to
    // be given explicitly.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload,
      headers: { 'content-type': 'application/json' },
      remoteAddress,
    });
    expect(res.statusCode).toBe(400);
  });

  it('limits registrations per client IP over 15 minutes and a day, refused ones included, with a 429 and Retry-After', async () => {
    nextIp();
    // Taken by position: the first rule must be the short window and the second the day, or the
    // arithmetic below no longer fits.
    const [quarter, day] = REGISTRATION_LIMITS as readonly [NetworkRule, NetworkRule];
    for (let attempt = 0; attempt < quarter.max; attempt++) {
      // An empty name is refused each time, yet still spends the budget. The kinds alternate to
      // show that both forms draw on the same count.
      expect((await register(attempt % 2 ? 'user' : 'technicien', { full_name: '' })).statusCode).toBe(200);
    }
    const before = await snapshot(t.db);
    const blocked = await register('user', client());
    expect(blocked.statusCode).toBe(429);
    // The clock has not moved since the first attempt, so the whole window is still to wait, in
    // seconds: 15 minutes would give 900.
    expect(Number(blocked.headers['retry-after'])).toBe(quarter.windowMs / 1000);
    expect(blocked.json()).toMatchObject({ statusCode: 429, message: SERVICE_REFUSALS.tooManyAttempts });
    expect(await snapshot(t.db)).toEqual(before);
    const otherIp = await t.app.inject({ method: 'POST', url: '/api/user/register', payload: client(), remoteAddress: '192.0.2.77' });
    expect(otherIp.json()).toMatchObject({ result: true });

    // Each quarter of an hour lets a few more in, until the day's bound.
    let accepted = quarter.max;
    while (accepted < day.max) {
      t.clock.advance(quarter.windowMs);
      for (let attempt = 0; attempt < quarter.max && accepted < day.max; attempt++, accepted++) {
        expect((await register('user', client())).json()).toMatchObject({ result: true });
      }
    }
    // Clears the short window once more, so the 429 that follows can only come from the day's
    // limit.
    t.clock.advance(quarter.windowMs);
    expect((await register('user', client())).statusCode).toBe(429);
    // A full day after the last attempt the day's count has lapsed as well, and the same IP is let
    // in again.
    t.clock.advance(day.windowMs);
    expect((await register('user', client())).json()).toMatchObject({ result: true });
  });
});
