/*
 * Exercises the technician and client profile updates against each test database, from the
 * multipart request to the stored row, the picture files, the sessions and the notice mail. Tokens
 * are issued directly for fixture accounts, then the update routes are called with a full form in
 * which one or two values differ. Refusals are proved by comparing a snapshot of all rows and
 * upload files taken just before the request with one taken after it. Application, inbox and
 * captured log lines are shared by the tests of one database, so a test that alters the inbox must
 * restore it.
 */
import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { REFUSALS } from '@bricova/contract';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { issueToken, verifyToken } from '../../src/auth/tokens.js';
import { PASSWORD_CHANGED_SUBJECT } from '../../src/mail/password-changed-mail.js';
import { snapshot } from '../helpers/db-snapshot.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { filesIn, jpeg, phonePhotoWithGps, svgWithScript } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { SmtpInbox } from '../helpers/smtp-inbox.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';

/** Both sequences stay far below this: a technician and a client that share an id. */
const SHARED_ID = 900_002;

// The whole suite runs once per database, with its own application, inbox and log lines.
describe.each(testDatabases)('profile updates on $name', (database) => {
  let t: TestApp;
  let inbox: SmtpInbox;
  const logLines: string[] = [];
  // Captures the application's log in memory, so a test can look for an entry. One chunk may hold
  // several lines, and the break at its end leaves an empty string that the filter drops. Without
  // the `callback` call the stream would accept no further writes.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      callback();
    },
  });

  // Issues a token without going through a sign-in route. It takes the application's own clock,
  // the same one the `verifyToken` checks use.
  const signIn = (account: Account) => issueToken(t.db, account, t.clock.now());
  // Rows and files together, since an update touches both. Take it after the accounts and tokens
  // are made: their rows would otherwise show up as a difference.
  const state = async () => ({ rows: await snapshot(t.db), files: await filesIn(t.config.uploadDir) });
  // The headers from `formWithImage` describe the multipart body and must go with its payload. A
  // null token sends no `authorization` header at all, which is not the same as sending an empty
  // one.
  const post = (url: string, token: string | null, fields: Record<string, string>, image?: Buffer) => {
    const form = formWithImage(fields, image);
    return t.app.inject({
      method: 'POST',
      url,
      headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: form.payload,
    });
  };
  /** The technician editor's form, in its order; `changes` replace its values. */
  const technicianForm = (id: number, changes: Record<string, string> = {}) => ({
    id: String(id),
    full_name: 'Sami Ben Salah',
    description: 'Plomberie générale\net chauffe-eau.',
    phone: '+216 22 333 444',
    password: '',
    category_id: '3',
    gouvernorat_id: '5',
    ...changes,
  });
  // Here the id comes after the name and password, while the technician's form starts with it.
  const clientForm = (id: number, changes: Record<string, string> = {}) => ({
    full_name: 'Leila Trabelsi',
    password: '',
    id: String(id),
    ...changes,
  });
  const updateTechnician = (token: string | null, fields: Record<string, string>, image?: Buffer) =>
    post('/api/technicien/update', token, fields, image);
  const updateClient = (token: string | null, fields: Record<string, string>, image?: Buffer) =>
    post('/api/user/update', token, fields, image);

  // Throws when the row is missing, so a test fails here and not later on an undefined field.
  const technicianRow = (id: number) =>
    t.db.selectFrom('technicians').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const clientRow = (id: number) => t.db.selectFrom('clients').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // A stored picture is a key with two files, the full image and its thumbnail. The result gives
  // them in that order: `[true, true]` is complete, `[false, false]` entirely gone.
  const pictureFiles = (key: string) =>
    [`${key}.jpg`, `${key}-thumb.jpg`].map((name) => existsSync(path.join(t.config.uploadDir, name)));

  beforeAll(async () => {
    inbox = await SmtpInbox.start();
    // The inbox's URL is needed here, hence its earlier start. The log settings let the tests see
    // what the application reports when a mail fails.
    t = await startTestApp(database, (config) => ({ ...config, smtpUrl: inbox.url, logLevel: 'info' }), { logStream });
  });
  afterAll(async () => {
    await t?.close();
    await inbox?.close();
  });

  it('saves a technician’s fields and keeps his picture when none is sent', async () => {
    const id = await addTechnician(t.db);
    const token = await signIn({ role: 'TECHNICIEN', id });
    // Gives the technician a picture, so that the second update, sent without one, has something
    // to keep.
    const first = await updateTechnician(token, technicianForm(id), await jpeg());
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ result: true });
    const { image, password_hash } = await technicianRow(id);
    expect(image).toMatch(/^[0-9a-f]{32}$/);

    // The longest description in the widest characters (4 bytes each in UTF-8) still fits the form.
    const description = '😀'.repeat(2000);
    // These 2,000 emoji are 4,000 UTF-16 units and 8,000 bytes, so the limit has to count
    // characters, not `length`. The name keeps its outer spaces, and the empty password in the
    // form leaves the hash alone.
    const second = await updateTechnician(token, technicianForm(id, { full_name: '  Sami  ', description }));
    expect(second.statusCode).toBe(200);
    expect(await technicianRow(id)).toMatchObject({
      full_name: '  Sami  ',
      description,
      phone: '+216 22 333 444',
      category_id: 3,
      gouvernorat_id: 5,
      image,
      password_hash,
    });
    // The key staying in the row is not enough: its two files must still be on disk.
    expect(pictureFiles(image!)).toEqual([true, true]);
  });

  it('keeps the line breaks as typed: a 2,000-character description sent with CRLF passes registration and the editor', async () => {
    // 19 line breaks in 2,000 characters: 2,019 once each break is written as CRLF, as forms do.
    const typed = Array.from({ length: 20 }, (_, i) => `${i + 1}. `.padEnd(i < 19 ? 99 : 100, 'réparation ')).join('\n');
    // Checks the sample itself: 19 lines of 99 characters, one of 100 and 19 breaks make 1,881 +
    // 100 + 19 = 2,000. Were it shorter, the CRLF form might not pass the limit and the test would
    // prove nothing.
    expect([typed.length, typed.split('\n').length - 1]).toEqual([2000, 19]);
    const onTheWire = typed.replaceAll('\n', '\r\n');
    const email = `lignes.${randomBytes(3).toString('hex')}@exemple.tn`;
    // Registration sends JSON and the editor sends a multipart form, so the two ways in are tested
    // separately with the same text.
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/technicien/register',
      payload: { full_name: 'Sami', phone: '+216 22 333 444', description: onTheWire, email, password: 'mot de passe', category_id: 3, gouvernorat_id: 5 },
    });
    const { id } = registered.json<{ result: boolean; id: number }>();
    expect(registered.json()).toMatchObject({ result: true });
    // Reads the description back through the account route, so the text compared is what a reader
    // of the profile gets.
    const shown = async () =>
      (await t.app.inject({ method: 'GET', url: `/api/technicien/${id}/account` })).json<{ description: string }>().description;
    // The text equals the typed one with plain `\n`, so the breaks were converted before the
    // length was judged: 2,019 characters on the wire count as 2,000.
    expect(await shown()).toBe(typed);

    const token = await signIn({ role: 'TECHNICIEN', id });
    const saved = await updateTechnician(token, technicianForm(id, { description: onTheWire }));
    expect(saved.json()).toEqual({ result: true });
    expect(await shown()).toBe(typed);
    // A lone CR is a line break too.
    expect((await updateTechnician(token, technicianForm(id, { description: 'un\rdeux\r\ntrois' }))).statusCode).toBe(200);
    expect(await shown()).toBe('un\ndeux\ntrois');
  });

  it('replaces a picture: the new one is upright and bare, the old files are gone', async () => {
    const id = await addClient(t.db);
    const token = await signIn({ role: 'USER', id });
    await updateClient(token, clientForm(id), await jpeg());
    // The old key must be read before the second update, which overwrites it in the row; it is
    // needed to look for the old files.
    const old = (await clientRow(id)).image!;

    const response = await updateClient(token, clientForm(id, { full_name: 'Leila T.' }), await phonePhotoWithGps());
    expect(response.statusCode).toBe(200);
    const row = await clientRow(id);
    expect(row.full_name).toBe('Leila T.');
    expect(row.image).not.toBe(old);
    // Both old files must go, otherwise replaced pictures would pile up in the upload folder.
    expect(pictureFiles(old)).toEqual([false, false]);
    expect(pictureFiles(row.image!)).toEqual([true, true]);

    const account = await t.app.inject({
      method: 'GET',
      url: `/api/user/${id}/account`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The account gives a full URL, while `inject` is asked for a path, so the host is cut off.
    const served = await t.app.inject({ method: 'GET', url: new URL(account.json().image).pathname });
    const meta = await sharp(served.rawPayload).metadata();
    // Taller than wide means the rotation was applied to the pixels. That has to happen before the
    // EXIF data is dropped, as the orientation is recorded there along with the GPS position.
    expect(meta).toMatchObject({ width: 200, height: 400 });
    expect(meta.exif).toBeUndefined();
  });

  it('changes the password, ends the other sessions and keeps the one that asked', async () => {
    const id = await addTechnician(t.db);
    const account = { role: 'TECHNICIEN', id } as const;
    // Three sessions of one account: the first makes the change, the other two must end with it.
    const [current, phone, laptop] = await Promise.all([signIn(account), signIn(account), signIn(account)]);
    // A session of a different technician, to show that the clearing is limited to the account
    // that changed its password.
    const otherAccount = await signIn({ role: 'TECHNICIEN', id: await addTechnician(t.db) });

    const response = await updateTechnician(current, technicianForm(id, { password: 'un nouveau secret' }));
    expect(response.statusCode).toBe(200);
    const { password_hash } = await technicianRow(id);
    expect(password_hash).toMatch(/^\$argon2id\$/);
    expect(await verifyPassword(password_hash, 'un nouveau secret')).toBe(true);
    expect(await verifyPassword(password_hash, FIXTURE_PASSWORD)).toBe(false);
    // `verifyToken` gives the account for a live session and null for an ended one, so the asking
    // session must still resolve to this technician.
    expect(await verifyToken(t.db, current, t.clock.now())).toEqual(account);
    expect(await verifyToken(t.db, phone, t.clock.now())).toBeNull();
    expect(await verifyToken(t.db, laptop, t.clock.now())).toBeNull();
    expect(await verifyToken(t.db, otherAccount, t.clock.now())).not.toBeNull();
  });

  it('mails the owner a new password at his registered address; a refused mail changes nothing of that', async () => {
    const email = `Leila.${randomBytes(3).toString('hex')}@exemple.tn`;
    const id = await addClient(t.db, { email, full_name: 'Leila' });
    const token = await signIn({ role: 'USER', id });
    // Name and password change in one request. The greeting checked below uses the new name, so
    // the notice is written from the updated values.
    expect((await updateClient(token, clientForm(id, { full_name: 'Leila T.', password: 'un nouveau secret' }))).statusCode).toBe(200);

    const [notice] = await inbox.waitForMailsTo(email, 1);
    expect(notice?.subject).toBe(PASSWORD_CHANGED_SUBJECT);
    expect(notice?.text).toMatch(/^Bonjour Leila T\.,$/m);
    expect(notice?.text).toContain('compte client Bricova a été modifié');
    // Text and HTML are joined so that one check covers both parts: the notice must not repeat the
    // password.
    expect(`${notice?.text}${notice?.html}`).not.toContain('un nouveau secret');

    // From here the inbox turns mail away. The update must still answer 200, because the password
    // is saved whether or not the notice can be sent.
    inbox.refuse = true;
    try {
      const refused = await updateClient(token, clientForm(id, { password: 'encore un autre secret' }));
      expect(refused.statusCode).toBe(200);
      // The failure may be logged after the reply, so this polls every 20 ms, up to 250 times. If
      // the line never comes, the loop ends and the assertion on the log fails.
      for (let tries = 0; tries < 250 && !logLines.some((line) => line.includes('password change notice not sent')); tries++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      // In `finally` because the inbox is shared: left refusing after a failure here, it would
      // also turn away the mail of later tests.
      inbox.refuse = false;
    }
    expect(await verifyPassword((await clientRow(id)).password_hash, 'encore un autre secret')).toBe(true);
    const failure = logLines.find((line) => line.includes('password change notice not sent'));
    // The entry names the account by role and id. The `{}` stands in for a line not found, giving
    // a clear mismatch instead of a parse error.
    expect(JSON.parse(failure ?? '{}')).toMatchObject({ level: 50, role: 'USER', accountId: id });
  });

  it('keeps the password and the sessions when the password is left empty', async () => {
    const id = await addClient(t.db);
    const [current, other] = await Promise.all([signIn({ role: 'USER', id }), signIn({ role: 'USER', id })]);
    // An equal hash proves more than a working password: hashing the same password again would
    // normally give a different string, because of the salt.
    const before = (await clientRow(id)).password_hash;
    expect((await updateClient(current, clientForm(id))).statusCode).toBe(200);
    expect((await clientRow(id)).password_hash).toBe(before);
    expect(await verifyToken(t.db, other, t.clock.now())).not.toBeNull();
  });

  // Each row changes a valid form just enough to break one rule; lengths are one past the limit,
  // such as 101, 2,001 and 257. With name and phone both empty the name is reported, which fixes
  // the order of the checks. `iloveyou` has eight characters and is refused as common, and padding
  // it with spaces does not help.
  it.each([
    ['an empty name', { full_name: '' }, REFUSALS.missingName],
    ['an empty phone', { phone: '' }, REFUSALS.missingPhone],
    ['an empty description', { description: '' }, REFUSALS.missingDescription],
    ['an empty name and phone', { full_name: '', phone: '' }, REFUSALS.missingName],
    ['a name over 100 characters', { full_name: 'a'.repeat(101) }, REFUSALS.nameTooLong],
    ['a description over 2000 characters', { description: 'a'.repeat(2001) }, REFUSALS.descriptionTooLong],
    ['an unknown trade', { category_id: '999' }, REFUSALS.unknownCategory],
    ['a trade that is not an id', { category_id: '3 OR 1=1' }, REFUSALS.unknownCategory],
    ['no governorate', { gouvernorat_id: '' }, REFUSALS.missingGovernorate],
    ['an unknown governorate', { gouvernorat_id: '26' }, REFUSALS.unknownGovernorate],
    ['a password over 256 characters', { password: 'p'.repeat(257) }, REFUSALS.passwordTooLong],
    ['a password of 7 characters', { password: 'k7#q2!m' }, REFUSALS.passwordTooShort],
    ['a common password', { password: 'iloveyou' }, REFUSALS.passwordTooCommon],
    ['a common password padded with spaces', { password: ' iloveyou  ' }, REFUSALS.passwordTooCommon],
    ['one character repeated', { password: 'zzzzzzzzzz' }, REFUSALS.passwordTooCommon],
  ])('refuses a technician update with %s and changes nothing', async (_case, changes, error) => {
    const id = await addTechnician(t.db);
    const token = await signIn({ role: 'TECHNICIEN', id });
    const before = await state();
    // A valid picture goes along with the bad field, so the comparison below also shows that a
    // refused update leaves no file behind.
    const response = await updateTechnician(token, technicianForm(id, changes), await jpeg());
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ result: false, error });
    expect(await state()).toEqual(before);
  });

  // The client route is checked separately on a few of the same rules. The capitals show that the
  // comparison with common passwords ignores case.
  it.each([
    ['an empty name', { full_name: '' }, REFUSALS.missingName],
    ['a password of one character', { password: 'a' }, REFUSALS.passwordTooShort],
    ['a common password in capitals', { password: 'SUNSHINE' }, REFUSALS.passwordTooCommon],
  ])('refuses a client update with %s and changes nothing', async (_case, changes, error) => {
    const id = await addClient(t.db);
    const token = await signIn({ role: 'USER', id });
    const before = await state();
    const response = await updateClient(token, clientForm(id, changes));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ result: false, error });
    expect(await state()).toEqual(before);
  });

  it("refuses the account's own address, or the part before its @, as the new password", async () => {
    const technician = await addTechnician(t.db, { email: 'Sami.Jebali@Exemple.tn' });
    const client = await addClient(t.db, { email: 'leila.t@exemple.tn' });
    const technicianToken = await signIn({ role: 'TECHNICIEN', id: technician });
    const clientToken = await signIn({ role: 'USER', id: client });
    const before = await state();
    // The array awaits its three updates one after another before the loop starts, so the loop
    // merely compares replies. The stored addresses and the passwords differ in case on purpose,
    // and the middle one is the part before the @ alone.
    for (const [response, error] of [
      [await updateTechnician(technicianToken, technicianForm(technician, { password: 'sami.jebali@exemple.tn' })), REFUSALS.passwordTooCommon],
      [await updateTechnician(technicianToken, technicianForm(technician, { password: 'SAMI.JEBALI' })), REFUSALS.passwordTooCommon],
      [await updateClient(clientToken, clientForm(client, { password: 'Leila.T@Exemple.TN' })), REFUSALS.passwordTooCommon],
    ] as const) {
      expect(response.json()).toEqual({ result: false, error });
    }
    // One comparison covers the three refusals together: none may have touched a row, a session or
    // a file.
    expect(await state()).toEqual(before);
    // Another account's address is no concern of this one.
    expect((await updateClient(clientToken, clientForm(client, { password: 'sami.jebali@exemple.tn' }))).json()).toEqual({ result: true });
  });

  it('refuses a picture that is not one and keeps the fields and picture as they were', async () => {
    const id = await addTechnician(t.db);
    const token = await signIn({ role: 'TECHNICIEN', id });
    // Stores a real picture first, so there is one that a failed replacement could lose.
    await updateTechnician(token, technicianForm(id), await jpeg());
    const before = await state();
    const response = await updateTechnician(token, technicianForm(id, { full_name: 'Autre' }), svgWithScript);
    // An unreadable picture gives 422, whereas a bad field gives 400. The changed name in the same
    // form must not be saved either.
    expect(response.statusCode).toBe(422);
    expect(await state()).toEqual(before);
  });

  it('removes the new picture when the row cannot be written', async () => {
    // A live session whose account is gone: the picture is stored, the row update finds nothing.
    const id = await addClient(t.db);
    const token = await signIn({ role: 'USER', id });
    await t.db.deleteFrom('clients').where('id', '=', id).execute();
    // Taken after the row is deleted, so the one difference that could appear is something the
    // update leaves behind, such as the new picture's files.
    const before = await state();
    const response = await updateClient(token, clientForm(id), await jpeg());
    expect(response.statusCode).toBe(404);
    expect(await state()).toEqual(before);
  });

  it('lets each account update only itself', async () => {
    // The technician and the client get the same id in their two tables. A check on the id alone
    // would let one edit the other, so the role has to be compared too.
    const technician = await addTechnician(t.db, { id: SHARED_ID });
    const client = await addClient(t.db, { id: SHARED_ID });
    const tokens = {
      technician: await signIn({ role: 'TECHNICIEN', id: technician }),
      otherTechnician: await signIn({ role: 'TECHNICIEN', id: await addTechnician(t.db) }),
      client: await signIn({ role: 'USER', id: client }),
      otherClient: await signIn({ role: 'USER', id: await addClient(t.db) }),
    };
    // Random bytes that were never issued as a token, so no session can match them.
    const forged = randomBytes(32).toString('base64url');
    const photo = await jpeg();
    // The attempts are functions, so each request is sent in its turn, between its own two
    // snapshots; plain calls here would all start at once. No valid session gives 401, and a live
    // session of the wrong account gives 403. The form and photo are valid, so ownership is the
    // one reason to refuse.
    const attempts: [string, () => ReturnType<typeof post>, number][] = [
      ['technician update without a token', () => updateTechnician(null, technicianForm(technician), photo), 401],
      ['technician update with a forged token', () => updateTechnician(forged, technicianForm(technician), photo), 401],
      ['technician update by another technician', () => updateTechnician(tokens.otherTechnician, technicianForm(technician), photo), 403],
      ['technician update by the client with his id', () => updateTechnician(tokens.client, technicianForm(technician), photo), 403],
      ['client update without a token', () => updateClient(null, clientForm(client), photo), 401],
      ['client update with a forged token', () => updateClient(forged, clientForm(client), photo), 401],
      ['client update by another client', () => updateClient(tokens.otherClient, clientForm(client), photo), 403],
      ['client update by the technician with his id', () => updateClient(tokens.technician, clientForm(client), photo), 403],
    ];
    for (const [what, attempt, status] of attempts) {
      const before = await state();
      const response = await attempt();
      // `what` names the attempt in the failure message, as all eight run inside one test.
      expect(response.statusCode, what).toBe(status);
      expect(response.headers['content-type'], what).toMatch(/^application\/json/);
      expect(await state(), what).toEqual(before);
    }
  });
});
