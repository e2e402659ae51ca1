/*
 * Drives the forgetpassword and updatepassword routes with injected requests and checks the
 * replies, the mails that arrive, the stored rows and the session tokens. A typical test creates
 * an account, requests a code, reads it out of the last mail, sends it back with a new password,
 * then verifies the stored hash. The main suite runs once per test database, and its tests share
 * one app, one inbox and one clock, so mails are counted as differences and the order of tests
 * that move the clock matters. Two smaller suites start apps of their own: one without an SMTP
 * server, where the mail lands in a file, and one with a slowed mail server, to compare reply
 * times.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { REFUSALS } from '@bricova/contract';
import { type AddressObject, simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../../src/auth/account.js';
import { verifyPassword } from '../../src/auth/passwords.js';
import { issueToken, verifyToken } from '../../src/auth/tokens.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { PASSWORD_CHANGED_SUBJECT } from '../../src/mail/password-changed-mail.js';
import { RECOVERY_CODE_SUBJECT } from '../../src/mail/recovery-code-mail.js';
import { CODE_LIFETIME_MS, MAX_CODE_TRIES } from '../../src/recovery/recovery-codes.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { CODE_CHECK_LIMITS, CODE_REQUEST_LIMITS } from '../../src/auth/attempt-limits.js';
import { SmtpInbox } from '../helpers/smtp-inbox.js';
import { startTestApp, testDatabases, type TestApp } from '../helpers/test-app.js';

/**
 * The URL segment of each role. Typed by Role, so a role added to the union does not compile until
 * it has a path here.
 */
const ROLE_PATH: Record<Role, string> = { USER: 'user', TECHNICIEN: 'technicien' };
/**
 * Must differ from FIXTURE_PASSWORD, since the tests tell a changed account from an unchanged one
 * by which of the two verifies, and must pass the password rule, or changes would be refused
 * before the code matters.
 */
const NEW_PASSWORD = 'Nouveau mot de passe 2';
const DAY_MS = 24 * 60 * 60 * 1000;

/** The six digits a recovery mail carries. */
function codeIn(text: string | undefined): string {
  // The word boundaries keep six digits from being cut out of a longer number: "1234567" gives no
  // match. The first match wins, so a mail text with another six-digit number ahead of the code
  // would break the callers.
  const match = /\b(\d{6})\b/.exec(text ?? '');
  // Missing text and text without a code both end here, so a mail that did not arrive fails the
  // test on the spot instead of sending an undefined code on.
  if (!match?.[1]) throw new Error(`no code in: ${text}`);
  return match[1];
}

/** The addresses of a To header, as written there. */
const addressesOf = (to: AddressObject | AddressObject[] | undefined) =>
  [to ?? []].flat().flatMap((group) => group.value.map((a) => a.address));

/** Any 6-digit code other than `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe.each(testDatabases)('password recovery on $name', (database) => {
  let t: TestApp;
  let inbox: SmtpInbox;
  // Incremented before use and not reset between tests, so generated addresses run compte+1,
  // compte+2 and so on, and one test's codes and limits do not fall on another's account.
  let accounts = 0;

  beforeAll(async () => {
    // The inbox comes first because its URL goes into the app's configuration.
    inbox = await SmtpInbox.start();
    t = await startTestApp(database, (config) => ({ ...config, smtpUrl: inbox.url }));
  });
  afterAll(async () => {
    // If beforeAll failed halfway, one of the two is still undefined; the optional calls let the
    // other be closed all the same. The app goes first, while its mail server is still there.
    await t?.close();
    await inbox?.close();
  });

  const post = (path: string, payload: object, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url: `/api/${path}`, payload, remoteAddress });

  /** A fresh account of `role` (fixture password), with an address of its own unless given one. */
  async function account(role: Role, email = `compte+${++accounts}.test@exemple.tn`) {
    // The two roles live in separate tables, so an id identifies an account only together with its
    // role. Lookups in recovery_codes therefore filter on both.
    const id = role === 'USER' ? await addClient(t.db, { email }) : await addTechnician(t.db, { email });
    return { role, id, email };
  }

  // Needs an existing account of that role under the address. For an unknown one the reply is the
  // same, but no mail comes and codeIn throws, or an older mail to that address is read.
  async function requestCode(role: Role, email: string): Promise<string> {
    const reply = await post(`${ROLE_PATH[role]}/forgetpassword`, { email });
    expect(reply.json()).toEqual({ result: true });
    return codeIn(inbox.mailsTo(email).at(-1)?.text);
  }

  // The body is spread after the default, so a password given by the caller replaces NEW_PASSWORD.
  // Resolves to the parsed reply, without checking the status.
  const changePassword = (role: Role, body: { email: string; code: string; password?: string }) =>
    post(`${ROLE_PATH[role]}/updatepassword`, { password: NEW_PASSWORD, ...body }).then((r) => r.json());

  // Checks the stored hash directly rather than through the login route, so the check opens no
  // session and spends none of the login attempts.
  async function passwordIs(role: Role, id: number, password: string): Promise<boolean> {
    const table = role === 'USER' ? 'clients' : 'technicians';
    const row = await t.db.selectFrom(table).select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    return verifyPassword(row.password_hash, password);
  }

  it.each<Role>(['USER', 'TECHNICIEN'])('mails a %s a code in text and HTML and keeps only its hash', async (role) => {
    const { id, email } = await account(role, `Mixed+${role}.Case@Exemple.tn`);
    // The inbox is shared by the whole suite, so one new mail is measured against the count before
    // the request.
    const before = inbox.received.length;

    // The address is found whatever its case; the mail goes to the address as registered.
    const reply = await post(`${ROLE_PATH[role]}/forgetpassword`, { email: email.toLowerCase() });

    expect(reply.json()).toEqual({ result: true });
    expect(inbox.received).toHaveLength(before + 1);
    const { mail } = inbox.received.at(-1)!;
    // As registered, but for the domain, which the mailer writes in lower case.
    expect(addressesOf(mail.to)).toEqual([`Mixed+${role}.Case@exemple.tn`]);
    expect(mail.subject).toBe(RECOVERY_CODE_SUBJECT);
    expect(mail.from?.value).toEqual([{ name: 'Bricova', address: 'no-reply@bricova.test' }]);
    const code = codeIn(mail.text);
    expect(mail.html).toContain(code);
    expect(mail.text).toContain('10 minutes');

    const row = await t.db
      .selectFrom('recovery_codes')
      .selectAll()
      .where('role', '=', role)
      .where('account_id', '=', id)
      .executeTakeFirstOrThrow();
    // The column must not hold the code in readable form, not even as part of a longer value.
    expect(row.code_hash).not.toContain(code);
    expect(row.attempts).toBe(0);
    // Exact equality needs the app and the test to read the same clock, and that clock to stand
    // still between the request and this line.
    expect(Date.parse(row.expires_at) - t.clock.now().getTime()).toBe(CODE_LIFETIME_MS);
  });

  it('replaces the earlier code with each new request', async () => {
    const { id, email } = await account('USER');
    const first = await requestCode('USER', email);
    const second = await requestCode('USER', email);

    const rows = await t.db.selectFrom('recovery_codes').select('id').where('role', '=', 'USER').where('account_id', '=', id).execute();
    // A new request must leave a single row for the account, not add a second live code beside the
    // first.
    expect(rows).toHaveLength(1);
    // Two random codes are equal once in a million requests; then the first is no longer a wrong one.
    if (first !== second) expect(await changePassword('USER', { email, code: first })).toEqual({ result: false });
    expect(await changePassword('USER', { email, code: second })).toEqual({ result: true });
  });

  it('changes the password with the live code once, and ends every session of the account', async () => {
    const { id, email } = await account('TECHNICIEN');
    // Issued before the change, and valid at that moment, so the null further down shows that the
    // change itself ended the session.
    const token = await issueToken(t.db, { role: 'TECHNICIEN', id }, t.clock.now());
    const code = await requestCode('TECHNICIEN', email);

    expect(await changePassword('TECHNICIEN', { email, code })).toEqual({ result: true });

    const login = (password: string) => post('technicien/login', { email, password }).then((r) => r.json());
    expect(await login(FIXTURE_PASSWORD)).toEqual({ result: false });
    expect(await login(NEW_PASSWORD)).toMatchObject({ result: true, id });
    expect(await verifyToken(t.db, token, t.clock.now())).toBeNull();
    // Used once: the same code again, even with another password, is refused.
    expect(await changePassword('TECHNICIEN', { email, code, password: 'encore un autre' })).toEqual({ result: false });
    // The reuse above carried a different password; finding NEW_PASSWORD still in place shows that
    // the refusal wrote nothing.
    expect(await passwordIs('TECHNICIEN', id, NEW_PASSWORD)).toBe(true);
  });

  it('mails the owner that his password changed, with what to do if it was not him, and no secret', async () => {
    const { id, email } = await account('TECHNICIEN');
    const code = await requestCode('TECHNICIEN', email);
    expect(await changePassword('TECHNICIEN', { email, code })).toEqual({ result: true });

    // The first mail to this address is the code, the second the notice. The notice may arrive
    // after the reply to the change, hence the wait for two mails.
    const notice = (await inbox.waitForMailsTo(email, 2))[1];
    expect(notice?.subject).toBe(PASSWORD_CHANGED_SUBJECT);
    expect(addressesOf(notice?.to)).toEqual([email]);
    // Tunis is one hour ahead of UTC, so 11:00 there is 10:00 on the test clock. The clock must
    // not have moved yet: a test that advances it, placed above this one, would change the
    // expected time.
    expect(notice?.text).toContain('compte technicien Bricova a été modifié le 1 mars 2026 à 11:00 (heure de Tunis)');
    expect(notice?.text).toContain('« FORGOT PASSWORD ? » (mot de passe oublié)');
    for (const part of [notice?.text, notice?.html]) {
      expect(part).not.toContain(code);
      expect(part).not.toContain(NEW_PASSWORD);
    }

    // A mail server that turns the notice away neither fails nor undoes the change.
    const other = await account('USER');
    const otherCode = await requestCode('USER', other.email);
    // Set after the code was requested, because a refused code mail would leave no code to change
    // the password with. The finally block resets the shared flag even when the expectation fails,
    // so later tests still get their mail.
    inbox.refuse = true;
    try {
      expect(await changePassword('USER', { email: other.email, code: otherCode })).toEqual({ result: true });
    } finally {
      inbox.refuse = false;
    }
    expect(await passwordIs('USER', other.id, NEW_PASSWORD)).toBe(true);
    expect(await passwordIs('TECHNICIEN', id, NEW_PASSWORD)).toBe(true);
  });

  it('keeps the password and the sessions on every refused change', async () => {
    // Each attempt is a function, so its setup, including the clock advance of the expired case,
    // runs when its turn comes. It returns the account under attack by the change and the body to
    // send, with no password, so NEW_PASSWORD is what must not be stored.
    const cases: { name: string; attempt: () => Promise<{ role: Role; id: number; body: { email: string; code: string } }> }[] = [
      {
        name: 'a wrong code',
        attempt: async () => {
          const a = await account('USER');
          const code = await requestCode('USER', a.email);
          // The code plus one, modulo a million, is different for each six-digit code: 123456
          // gives 123457, and 999999 wraps to 0, padded to 000000.
          return { ...a, body: { email: a.email, code: otherThan(code) } };
        },
      },
      {
        name: 'the right code with spaces around it',
        attempt: async () => {
          const a = await account('USER');
          // The code counts as sent: surrounding spaces are not trimmed away before the
          // comparison.
          return { ...a, body: { email: a.email, code: ` ${await requestCode('USER', a.email)} ` } };
        },
      },
      {
        name: 'a code that expired',
        attempt: async () => {
          const a = await account('USER');
          const code = await requestCode('USER', a.email);
          // Lands exactly on expires_at, so this pins the boundary: a code is already dead at the
          // instant it expires, not one millisecond later.
          t.clock.advance(CODE_LIFETIME_MS);
          return { ...a, body: { email: a.email, code } };
        },
      },
      {
        name: 'no code ever asked for',
        attempt: async () => {
          const a = await account('TECHNICIEN');
          return { ...a, body: { email: a.email, code: '123456' } };
        },
      },
      {
        name: "the code of the other role's account under the same address",
        attempt: async () => {
          const client = await account('USER');
          // Both accounts share one address, and the code is requested on the client's route but
          // spent on the technician's. It must be refused there, so a code is tied to the role as
          // well as the address.
          const technician = await account('TECHNICIEN', client.email);
          const code = await requestCode('USER', client.email);
          return { ...technician, body: { email: client.email, code } };
        },
      },
      {
        name: "another account's code",
        attempt: async () => {
          const a = await account('USER');
          const b = await account('USER');
          return { ...a, body: { email: a.email, code: await requestCode('USER', b.email) } };
        },
      },
    ];
    for (const { name, attempt } of cases) {
      const { role, id, body } = await attempt();
      // Issued after the attempt, because the expired case moves the clock. The token is thus
      // fresh in each case, and only the refused change could have ended it.
      const token = await issueToken(t.db, { role, id }, t.clock.now());
      // The case name is passed as the message, so a failure in the loop says which case it was.
      expect(await changePassword(role, body), name).toEqual({ result: false });
      expect(await passwordIs(role, id, FIXTURE_PASSWORD), name).toBe(true);
      expect(await verifyToken(t.db, token, t.clock.now()), name).not.toBeNull();
    }
  });

  it('answers an unknown address as a known one, and mails nothing', async () => {
    const { email } = await account('USER');
    const before = inbox.received.length;
    const unknown = await post('user/forgetpassword', { email: 'personne@exemple.tn' });
    // Mail is handed over before the reply: once the known address's mail is in, any other would be too.
    await requestCode('USER', email);

    expect(unknown.statusCode).toBe(200);
    expect(unknown.json()).toEqual({ result: true });
    // Each entry's `to` is a list of recipients, so this expects a single mail with a single
    // recipient, the known address.
    expect(inbox.received.slice(before).map((m) => m.to)).toEqual([[email]]);
    // Changing the password of an unknown address gets the same bare refusal as a wrong code, with
    // no message to tell them apart.
    expect(await changePassword('USER', { email: 'personne@exemple.tn', code: '000000' })).toEqual({ result: false });
  });

  it(`kills a code after ${MAX_CODE_TRIES} wrong tries, the right code included`, async () => {
    const survivor = await account('USER');
    const victim = await account('USER');
    const survivorCode = await requestCode('USER', survivor.email);
    const victimCode = await requestCode('USER', victim.email);

    // Starts at 1, so it makes one wrong try fewer than the limit: with a limit of five, four
    // wrong ones and then the right code.
    for (let i = 1; i < MAX_CODE_TRIES; i++) {
      expect(await changePassword('USER', { email: survivor.email, code: otherThan(survivorCode) })).toEqual({ result: false });
    }
    // The last of the tries may still be the right one.
    expect(await changePassword('USER', { email: survivor.email, code: survivorCode })).toEqual({ result: true });

    // Five wrong at once: the tries are counted without racing each other.
    const wrong = await Promise.all(
      Array.from({ length: MAX_CODE_TRIES }, () => changePassword('USER', { email: victim.email, code: otherThan(victimCode) })),
    );
    expect(wrong).toEqual(Array(MAX_CODE_TRIES).fill({ result: false }));
    // If parallel tries overwrote each other's count, the code would still have tries left here
    // and the right one would be accepted.
    expect(await changePassword('USER', { email: victim.email, code: victimCode })).toEqual({ result: false });
    expect(await passwordIs('USER', victim.id, FIXTURE_PASSWORD)).toBe(true);
  });

  // The nine refusals also mark the length limit: 'sept 7!' has seven characters and is too short,
  // while 'k7#q2!mz' with eight passes at the end. Spaces around a common password do not make it
  // acceptable, nor does changing the case of the account's own address.
  it('refuses a password that breaks the rule, in French, without spending a try of the code', async () => {
    const { id, email } = await account('TECHNICIEN');
    const code = await requestCode('TECHNICIEN', email);
    // More refusals than the code has tries.
    for (const [password, message] of [
      ['', REFUSALS.missingPassword],
      ['é'.repeat(257), REFUSALS.passwordTooLong],
      ['x', REFUSALS.passwordTooShort],
      ['sept 7!', REFUSALS.passwordTooShort],
      ['qwertyuiop', REFUSALS.passwordTooCommon],
      ['Password1', REFUSALS.passwordTooCommon],
      [' qwertyuiop ', REFUSALS.passwordTooCommon],
      // The account's own address, and the part before its @.
      [email.toUpperCase(), REFUSALS.passwordTooCommon],
      [email.slice(0, email.indexOf('@')), REFUSALS.passwordTooCommon],
    ]) {
      expect(await changePassword('TECHNICIEN', { email, code, password })).toEqual({ result: false, message });
    }
    // Succeeds only if none of the refusals above used up a try, so the password rule has to be
    // applied before the code is counted.
    expect(await changePassword('TECHNICIEN', { email, code, password: 'k7#q2!mz' })).toEqual({ result: true });
    expect(await passwordIs('TECHNICIEN', id, 'k7#q2!mz')).toBe(true);
  });

  it('lets only one of two parallel changes with the same code through', async () => {
    const { id, email } = await account('USER');
    const code = await requestCode('USER', email);
    // Same code, two different passwords: the stored hash then tells which request went through.
    const replies = await Promise.all(
      ['premier essai', 'second essai'].map((password) => changePassword('USER', { email, code, password })),
    );
    expect(replies.filter((r) => r.result === true)).toHaveLength(1);
    // Relies on the count just above: with exactly one success, a first reply that failed means
    // the second won.
    const winner = replies[0]?.result === true ? 'premier essai' : 'second essai';
    expect(await passwordIs('USER', id, winner)).toBe(true);
  });

  it.each(['abc', 'abc@exemple', 'a b@exemple.tn', ' amel@exemple.tn', '@exemple.tn', ''])(
    'refuses the malformed address "%s" with a French message and mails nothing',
    async (email) => {
      const before = inbox.received.length;
      const reply = await post('technicien/forgetpassword', { email });
      // Addresses are refused, not repaired: the one with a leading space is not trimmed, and a
      // domain without a dot is not enough.
      expect(reply.json()).toEqual({ result: false, message: REFUSALS.invalidEmail });
      expect(inbox.received).toHaveLength(before);
    },
  );

  it('says so when the mail server refuses, and leaves no live code behind', async () => {
    const { id, email } = await account('USER');
    inbox.refuse = true;
    try {
      const reply = await post('user/forgetpassword', { email });
      expect(reply.json()).toEqual({ result: false, message: SERVICE_REFUSALS.mailNotSent });
    } finally {
      inbox.refuse = false;
    }
    const rows = await t.db.selectFrom('recovery_codes').select('id').where('role', '=', 'USER').where('account_id', '=', id).execute();
    // The owner never received this code, so its row must be gone once sending has failed.
    expect(rows).toEqual([]);
  });

  it('limits code requests per address and IP, then across IPs, with Retry-After', async () => {
    const { email } = await account('USER');
    const ip = '198.51.100.7';
    const perPair = CODE_REQUEST_LIMITS.perAddressAndIp.max;
    const asks = await Promise.all(Array.from({ length: perPair + 1 }, () => post('user/forgetpassword', { email }, ip)));
    // Parallel replies finish in no fixed order; sorting puts the single 429 last whichever
    // request it fell on.
    expect(asks.map((r) => r.statusCode).sort()).toEqual([...Array(perPair).fill(200), 429]);
    const refused = asks.find((r) => r.statusCode === 429)!;
    // The header is in seconds, the limit in milliseconds. The whole window remains because the
    // clock has not moved since the first request was counted.
    expect(Number(refused.headers['retry-after'])).toBe(CODE_REQUEST_LIMITS.perAddressAndIp.windowMs / 1000);
    expect(refused.json().message).toMatch(/^Trop de /);
    // Another address from that IP is not limited; the address from another IP is, up to the day's bound.
    expect((await post('user/forgetpassword', { email: 'autre@exemple.tn' }, ip)).statusCode).toBe(200);
    // Asked on the other role's route, yet counted against the same address. The granted requests
    // from the first IP plus these two use up the day's bound, so the next one is refused although
    // its IP is new.
    expect((await post('technicien/forgetpassword', { email }, '203.0.113.9')).statusCode).toBe(200);
    expect((await post('technicien/forgetpassword', { email }, '203.0.113.9')).statusCode).toBe(200);
    expect((await post('technicien/forgetpassword', { email }, '203.0.113.10')).statusCode).toBe(429);

    // The addresses all differ, so the IP is the one thing these requests share. A refused change
    // still counts, and with one request more than the limit exactly one gets a 429.
    const changes = await Promise.all(
      Array.from({ length: CODE_CHECK_LIMITS.perIp.max + 1 }, (_, i) => post('user/updatepassword', { email: `x${i}@exemple.tn`, password: 'p', code: '1' }, ip)),
    );
    expect(changes.filter((r) => r.statusCode === 429)).toHaveLength(1);
    expect((await post('user/updatepassword', { email, password: 'p', code: '1' }, '203.0.113.10')).statusCode).toBe(200);
  });

  it('keeps a guess of the code from ever new IPs to 5 codes and 25 tries a day', async () => {
    // Starts a day later, beyond the daily counts of the tests before.
    t.clock.advance(DAY_MS);
    const { email } = await account('USER');
    const mailsBefore = inbox.mailsTo(email).length;
    let ips = 0;
    let tries = 0;
    // The clock moves one hour after each round, so when the loop ends exactly one day has passed
    // since the first request.
    for (let hour = 0; hour < 24; hour++, t.clock.advance(DAY_MS / 24)) {
      for (let ask = 0; ask < 10; ask++) {
        const ip = `10.${Math.floor(++ips / 250)}.${ips % 250}.1`;
        if ((await post('user/forgetpassword', { email }, ip)).statusCode !== 200) continue;
        const code = codeIn(inbox.mailsTo(email).at(-1)?.text);
        // Counts wrong tries against live codes; the extra request with the right code afterwards
        // is left out of the total.
        for (let i = 0; i < MAX_CODE_TRIES; i++, tries++) {
          expect((await post('user/updatepassword', { email, password: NEW_PASSWORD, code: otherThan(code) }, ip)).json()).toEqual({ result: false });
        }
        // Dead after its tries: even the right code finds nothing.
        expect((await post('user/updatepassword', { email, password: NEW_PASSWORD, code }, ip)).json()).toEqual({ result: false });
      }
    }
    // A difference of mails, not of replies: five codes in the day, and with five tries each, 25
    // guesses in all.
    expect(inbox.mailsTo(email).length - mailsBefore).toBe(CODE_REQUEST_LIMITS.perAddress!.max);
    expect(tries).toBe(CODE_REQUEST_LIMITS.perAddress!.max * MAX_CODE_TRIES);
    // A full day after the first request the address may ask again, so the bound delays recovery
    // rather than blocking it for good.
    expect(await post('user/forgetpassword', { email }, '10.99.0.1').then((r) => r.statusCode)).toBe(200);
  });

  it("lets no stranger stop the owner's recovery from a network he signed in from", async () => {
    t.clock.advance(DAY_MS);
    const { id, email } = await account('TECHNICIEN');
    const home = '203.0.113.200';
    // The successful login is what sets this IP apart from the others below; it has to come before
    // the address's limit is used up.
    expect((await post('technicien/login', { email, password: FIXTURE_PASSWORD }, home)).json()).toMatchObject({ result: true });
    // Three IPs with 4 requests and 11 wrong changes each: 12 requests in total, well over the
    // five a day an address is allowed.
    for (const ip of ['192.0.2.1', '192.0.2.2', '192.0.2.3']) {
      for (let i = 0; i < 4; i++) await post('technicien/forgetpassword', { email }, ip);
      for (let i = 0; i < 11; i++) await post('technicien/updatepassword', { email, password: NEW_PASSWORD, code: '123456' }, ip);
    }
    // This IP has sent nothing yet, so its 429 comes from the address's own count. It shows the
    // bound is reached before the owner tries from home.
    expect((await post('technicien/forgetpassword', { email }, '192.0.2.4')).statusCode).toBe(429);

    expect((await post('technicien/forgetpassword', { email }, home)).json()).toEqual({ result: true });
    const code = codeIn(inbox.mailsTo(email).at(-1)?.text);
    expect((await post('technicien/updatepassword', { email, password: NEW_PASSWORD, code }, home)).json()).toEqual({ result: true });
    expect(await passwordIs('TECHNICIEN', id, NEW_PASSWORD)).toBe(true);
  });
});

describe('password recovery without an SMTP server', () => {
  let t: TestApp;
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      // One chunk may hold several log lines, and the newline at its end leaves an empty string
      // that the filter drops.
      logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      // Tells the stream the chunk is handled; without it, later writes would stay queued and
      // their lines would be missing from the checks.
      callback();
    },
  });

  beforeAll(async () => {
    // No smtpUrl is set here, which is what sends mail to the outbox. The log level must let the
    // line with the file's path through, as the test looks for it.
    t = await startTestApp(testDatabases[0]!, (config) => ({ ...config, logLevel: 'info' }), { logStream });
  });
  afterAll(() => t?.close());

  it('writes the mail as an .eml file to the outbox, logs where, and never logs the code', async () => {
    const email = 'boite+lettres.aux@exemple.tn';
    const id = await addTechnician(t.db, { email });

    const asked = await t.app.inject({ method: 'POST', url: '/api/technicien/forgetpassword', payload: { email } });
    expect(asked.json()).toEqual({ result: true });

    const files = (await readdir(t.config.outboxDir)).filter((f) => f.endsWith('.eml'));
    // Listed before the password change, which sends a mail of its own. At this point the single
    // file has to be the one with the code.
    expect(files).toHaveLength(1);
    const file = path.join(t.config.outboxDir, files[0]!);
    const mail = await simpleParser(await readFile(file));
    expect(mail.subject).toBe(RECOVERY_CODE_SUBJECT);
    expect(addressesOf(mail.to)).toEqual([email]);
    const code = codeIn(mail.text);
    expect(mail.html).toContain(code);

    const changed = await t.app.inject({
      method: 'POST',
      url: '/api/technicien/updatepassword',
      payload: { email, password: NEW_PASSWORD, code },
    });
    expect(changed.json()).toEqual({ result: true });
    const row = await t.db.selectFrom('technicians').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow();
    expect(await verifyPassword(row.password_hash, NEW_PASSWORD)).toBe(true);

    expect(logLines.some((line) => line.includes(file))).toBe(true);
    // Compared with an empty list rather than counted, so a failure prints the offending lines.
    // Checked last, to cover both the request and the change.
    expect(logLines.filter((line) => line.includes(code))).toEqual([]);
  });
});

describe('password recovery timing', () => {
  let t: TestApp;
  let inbox: SmtpInbox;

  beforeAll(async () => {
    inbox = await SmtpInbox.start();
    t = await startTestApp(testDatabases[0]!, (config) => ({ ...config, smtpUrl: inbox.url }));
  });
  afterAll(async () => {
    await t?.close();
    await inbox?.close();
  });

  it('answers an unknown address after about as long as the mail server takes for a known one', async () => {
    const email = 'lent@exemple.tn';
    await addClient(t.db, { email });
    // Holds back the mail server's answer, so that sending dominates the reply time and a missing
    // wait for the unknown address would stand out.
    inbox.delayMs = 400;
    const ask = async (address: string) => {
      const started = performance.now();
      const reply = await t.app.inject({ method: 'POST', url: '/api/user/forgetpassword', payload: { email: address } });
      expect(reply.json()).toEqual({ result: true });
      return performance.now() - started;
    };

    // The known address goes first, so the app has a real 400 ms send to measure before it has to
    // imitate one.
    const known = await ask(email);
    const unknown = await ask('inconnu@exemple.tn');

    expect(known).toBeGreaterThanOrEqual(400);
    // The wait imitates the mean send time (at least the mail server's 400 ms), give or take 20 %.
    // Bounded by the send itself rather than by the whole known reply, whose other work a busy
    // machine stretches.
    expect(unknown).toBeGreaterThanOrEqual(400 * 0.8);
    // Leaves room above the 20 % spread: if the known reply took 450 ms, the send within it gives
    // a wait of at most 540 ms, and the bound is 675 ms.
    expect(unknown).toBeLessThanOrEqual(known * 1.5);
  });
});
