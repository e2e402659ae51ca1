/*
 * Checks that replies and mails come in French or Arabic as the request asks, and that the two
 * never mix in the reply cache. One app per database is shared by the tests, with its mails going
 * to an SMTP inbox in the test. `get` and `post` send the requests, and `recover` runs a whole
 * password recovery and returns its two mails. A fresh e-mail from `address` keeps the mails and
 * attempt counts of the tests apart.
 */
import zlib from 'node:zlib';
import {
  PROFILE_NOT_AVAILABLE,
  PROFILE_NOT_AVAILABLE_AR,
  REFUSALS,
  REFUSALS_AR,
} from '@bricova/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../src/auth/account.js';
import { issueToken } from '../../src/auth/tokens.js';
import { GOVERNORATES } from '../../src/catalogue/governorates.js';
import { iconUrl } from '../../src/catalogue/icon-url.js';
import { TRADES } from '../../src/catalogue/trades.js';
import { ARABIC_OF } from '../../src/language/reply-texts.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { SERVICE_REFUSALS_AR } from '../../src/language/service-refusals-ar.js';
import { PASSWORD_CHANGED_SUBJECT } from '../../src/mail/password-changed-mail.js';
import { RECOVERY_CODE_SUBJECT } from '../../src/mail/recovery-code-mail.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { SmtpInbox } from '../helpers/smtp-inbox.js';
import { startTestApp, TEST_PUBLIC_URL, testDatabases, type TestApp } from '../helpers/test-app.js';

/**
 * Arabic wins here by weight: `ar-TN` has none written and so counts as 1, against 0.8 for French.
 */
const ARABIC = { 'accept-language': 'ar-TN,ar;q=0.9,fr;q=0.8' };
const PATH: Record<Role, string> = { USER: 'user', TECHNICIEN: 'technicien' };
/**
 * Serves both as the governorate's id and, less one, as its place in the list that the cache test
 * reads.
 */
const NABEUL = 17;

// The Arabic is looked up by the French text itself, so two refusals with the same French could
// not have different Arabic. A text without an entry gives undefined and fails the match.
it('gives every French text of a reply one Arabic text, and no two texts the same French', () => {
  const french = [...Object.values(REFUSALS), ...Object.values(SERVICE_REFUSALS)];
  expect(new Set(french).size).toBe(french.length);
  for (const text of french) expect(ARABIC_OF.get(text)).toMatch(/[\u0600-\u06FF]/);
});

describe.each(testDatabases)("replies in the request's language on $name", (database) => {
  let t: TestApp;
  let inbox: SmtpInbox;
  let technician: number;
  // Never reset, so that `address` gives no e-mail twice within one database's run.
  let accounts = 0;

  beforeAll(async () => {
    inbox = await SmtpInbox.start();
    // The inbox must be started first, since its URL goes into the app's configuration.
    t = await startTestApp(database, (config) => ({ ...config, smtpUrl: inbox.url }));
    technician = await addTechnician(t.db, { full_name: 'Ali Ben Salah', description: 'Devis gratuit.', category_id: 1, gouvernorat_id: NABEUL });
  });
  afterAll(async () => {
    await t?.close();
    await inbox?.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  const post = (url: string, payload: object, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    t.app.inject({ method: 'POST', url, payload, headers, remoteAddress });
  const address = () => `langue+${++accounts}@exemple.tn`;

  it('names the trades and governorates in Arabic when asked, and as ever otherwise', async () => {
    const frenchTrades = TRADES.map(({ id, name, icon }) => ({ id, name, icon: iconUrl(TEST_PUBLIC_URL, icon) }));
    // Compared as text, not as parsed JSON: the French reply must keep its exact keys, their order
    // and its spacing.
    expect((await get('/api/categories')).body).toBe(JSON.stringify(frenchTrades));
    expect((await get('/api/gouvernorats')).body).toBe(JSON.stringify(GOVERNORATES.map(({ id, name }) => ({ id, name }))));

    const trades = await get('/api/categories?lang=ar');
    expect(trades.json()).toEqual(TRADES.map(({ id, name_ar, icon }) => ({ id, name: name_ar, icon: iconUrl(TEST_PUBLIC_URL, icon) })));
    // `Accept-Language` must be listed, or a cache between client and service could give the
    // Arabic copy to someone who reads French.
    expect(trades.headers.vary).toBe('Origin, Accept-Language, Accept-Encoding');
    const governorates = await get('/api/gouvernorats', ARABIC);
    expect(governorates.json()).toEqual(GOVERNORATES.map(({ id, name_ar }) => ({ id, name: name_ar })));
  });

  it('names the governorate of a list and the trade and governorate of a profile in Arabic, what people typed as typed', async () => {
    // Only the names from the catalogue change with the language; the full name and the
    // description come back as they were entered.
    const [item] = (await get(`/api/techniciens/category/1/gouvernorat/${NABEUL}?lang=ar`)).json();
    expect(item).toMatchObject({ full_name: 'Ali Ben Salah', description: 'Devis gratuit.', gouvernorat: { name: 'نابل' } });
    const profile = (await get(`/api/technicien/${technician}/account`, ARABIC)).json();
    expect(profile).toMatchObject({ full_name: 'Ali Ben Salah', category: { name: 'سبّاك' }, gouvernorat: { name: 'نابل' } });
    const french = (await get(`/api/technicien/${technician}/account`)).json();
    expect(french).toMatchObject({ category: { name: 'Plombier' }, gouvernorat: { name: 'Nabeul' } });
  });

  // Pairs of query and headers that must give French: nothing asked, a French header, `lang=fr`
  // against an Arabic header, and an unknown `lang` with a header that names neither language.
  const FRENCH_ASKS: [string, Record<string, string>][] = [
    ['', {}],
    ['', { 'accept-language': 'fr-FR,fr;q=0.9' }],
    ['?lang=fr', ARABIC],
    ['?lang=xx', { 'accept-language': 'en' }],
  ];
  // An unknown `lang` does not count as a choice, so the Arabic header decides in the last pair.
  const ARABIC_ASKS: [string, Record<string, string>][] = [
    ['?lang=ar', {}],
    ['', ARABIC],
    ['?lang=unknown', ARABIC],
  ];
  // The same seven asks in both orders: a cache that ignored the language would give the first
  // copy to everyone, and a single order would show this for one language only.
  it.each([
    ['French, then Arabic', [...FRENCH_ASKS.map((ask) => ['fr', ask] as const), ...ARABIC_ASKS.map((ask) => ['ar', ask] as const)]],
    ['Arabic, then French', [...ARABIC_ASKS.map((ask) => ['ar', ask] as const), ...FRENCH_ASKS.map((ask) => ['fr', ask] as const)]],
  ])('keeps one copy per language, whichever is asked first: %s', async (_order, asks) => {
    // For each path, how to pick out of the body the one name that shows its language. The keys
    // must be the same as in `names`.
    const resources = {
      '/api/categories': (body: { name: string }[]) => body[0]!.name,
      '/api/gouvernorats': (body: { name: string }[]) => body[NABEUL - 1]!.name,
      [`/api/techniciens/category/1/gouvernorat/${NABEUL}`]: (body: { gouvernorat: { name: string } }[]) => body[0]!.gouvernorat.name,
      [`/api/technicien/${technician}/account`]: (body: { category: { name: string } }) => body.category.name,
    };
    const names: Record<string, Record<'fr' | 'ar', string[]>> = {
      '/api/categories': { fr: ['Plombier'], ar: ['سبّاك'] },
      '/api/gouvernorats': { fr: ['Nabeul'], ar: ['نابل'] },
      [`/api/techniciens/category/1/gouvernorat/${NABEUL}`]: { fr: ['Nabeul'], ar: ['نابل'] },
      [`/api/technicien/${technician}/account`]: { fr: ['Plombier'], ar: ['سبّاك'] },
    };
    // Drops the copies left by the earlier tests and by the other order, so that this row's own
    // order decides which language is made first.
    t.app.replyCache.invalidate();
    for (const [language, [query, headers]] of asks) {
      for (const [path, nameOf] of Object.entries(resources)) {
        // Both encodings: each is its own copy.
        for (const encoding of ['br', 'identity']) {
          // 7 asks, 4 paths and 2 encodings make 56 requests. The encoding is set last, and
          // `bodyOf` decodes what came compressed.
          const reply = await get(path + query, { ...headers, 'accept-encoding': encoding });
          expect(reply.statusCode).toBe(200);
          expect(names[path]![language]).toContain(nameOf(JSON.parse(bodyOf(reply))));
        }
      }
    }
  });

  it('refuses in the request language: a hidden profile, a registration, a review; an internal English text stays', async () => {
    const hidden = await addTechnician(t.db, { category_id: 2, gouvernorat_id: 3 });
    // Hidden directly in the database; the two requests below then differ only by their language.
    await t.db.updateTable('technicians').set({ hidden_at: new Date().toISOString() }).where('id', '=', hidden).execute();
    expect((await get(`/api/technicien/${hidden}/account?lang=ar`)).json().message).toBe(PROFILE_NOT_AVAILABLE_AR);
    expect((await get(`/api/technicien/${hidden}/account`)).json().message).toBe(PROFILE_NOT_AVAILABLE);

    const form = { full_name: '', email: address(), password: 'un long mot de passe' };
    expect((await post('/api/user/register', form, ARABIC)).json()).toEqual({ result: false, error: REFUSALS_AR.missingName });
    expect((await post('/api/user/register', form)).json()).toEqual({ result: false, error: REFUSALS.missingName });

    const email = address();
    const client = await addClient(t.db, { email });
    // The client and the technician share one e-mail, which is what makes this a review of one's
    // own profile.
    const own = await addTechnician(t.db, { email });
    const token = await issueToken(t.db, { role: 'USER', id: client }, t.clock.now());
    const review = { comment: 'Très bien', rating: 5, user_id: String(client), technicien_id: String(own) };
    const refused = await post('/api/user/review', review, { ...ARABIC, authorization: `Bearer ${token}` });
    expect(refused.json()).toEqual({ result: false, error: SERVICE_REFUSALS_AR.ownProfileReview });

    // Without the token the refusal comes from the sign-in check, whose English message has no
    // Arabic text and stays as it is.
    const unsigned = await post('/api/user/review', review, ARABIC);
    expect(unsigned.json()).toMatchObject({ statusCode: 401, message: 'A valid bearer token is required' });
  });

  it('says in Arabic that a sign-in was tried too often', async () => {
    const email = address();
    await addClient(t.db, { email });
    // A fresh e-mail and an address of its own start the count at zero. This try is the first, so
    // with a limit of 10 the eleventh reply is the 429, after ten turns of the loop.
    let reply = await post('/api/user/login', { email, password: 'pas le bon' }, ARABIC, '192.0.2.80');
    // Bounded: the limit per address and IP is 10.
    for (let tries = 0; tries < 20 && reply.statusCode !== 429; tries++) {
      reply = await post('/api/user/login', { email, password: 'pas le bon' }, ARABIC, '192.0.2.80');
    }
    expect(reply.statusCode).toBe(429);
    expect(reply.json().message).toBe(SERVICE_REFUSALS_AR.tooManyAttempts);
  });

  /** Asks a recovery code for `email` and changes the password with it; the two mails it brings. */
  async function recover(role: Role, email: string) {
    // An account may recover more than once, so the mails already received are counted first. On a
    // second call `before` is 2 and the wait below is for 4.
    const before = inbox.mailsTo(email).length;
    expect((await post(`/api/${PATH[role]}/forgetpassword`, { email })).json()).toEqual({ result: true });
    const codeMail = inbox.mailsTo(email).at(-1)!;
    // The code is the only thing on its line, six digits after four spaces. The mail is read
    // without waiting, so it must have arrived by the time the request is answered.
    const code = /^ {4}(\d{6})$/m.exec(codeMail.text ?? '')![1]!;
    // The last test signs in with this password, so both must build it from the e-mail in the same
    // way.
    const changed = await post(`/api/${PATH[role]}/updatepassword`, { email, code, password: `Nouveau ${email}` });
    expect(changed.json()).toEqual({ result: true });
    // Unlike the code, the notice of the change may arrive after the reply, hence the wait.
    await vi.waitFor(() => expect(inbox.mailsTo(email)).toHaveLength(before + 2));
    return { codeMail, changedMail: inbox.mailsTo(email).at(-1)!, code };
  }

  it.each<Role>(['TECHNICIEN', 'USER'])('mails a %s registered in Arabic in Arabic, right to left, the code left to right', async (role) => {
    const email = address();
    const form = role === 'USER'
      ? { full_name: 'سامي', email, password: FIXTURE_PASSWORD }
      : { full_name: 'سامي', email, password: FIXTURE_PASSWORD, phone: '20123456', description: 'x', category_id: 1, gouvernorat_id: 2 };
    expect((await post(`/api/${PATH[role]}/register`, form, ARABIC)).json()).toMatchObject({ result: true });

    // `recover` sends no language header, so the Arabic of these mails can only come from what the
    // registration stored.
    const { codeMail, changedMail, code } = await recover(role, email);
    expect(codeMail.subject).toBe('رمز التحقق الخاص بحسابكم على Bricova');
    expect(codeMail.text).toMatch(/^مرحبًا سامي،$/m);
    expect(codeMail.text).toContain('صالح لمدة 10 دقائق');
    expect(codeMail.html).toContain('<html lang="ar" dir="rtl">');
    // The code has its own left-to-right paragraph inside the right-to-left page.
    expect(codeMail.html).toMatch(new RegExp(`<p dir="ltr"[^>]*>${code}</p>`));
    expect(changedMail.subject).toBe('تمّ تغيير كلمة العبور لحسابكم على Bricova');
    expect(changedMail.text).toContain(role === 'USER' ? 'حساب الحريف' : 'حساب الحرفي');
    expect(changedMail.html).toContain('<html lang="ar" dir="rtl">');
  });

  it('mails in the language of the last sign-in, French for an account that never asked for another', async () => {
    const email = address();
    await addTechnician(t.db, { email });
    // This account was made by the fixture and has sent no request yet, so its mails fall back to
    // French.
    const french = await recover('TECHNICIEN', email);
    expect([french.codeMail.subject, french.changedMail.subject]).toEqual([RECOVERY_CODE_SUBJECT, PASSWORD_CHANGED_SUBJECT]);
    expect(french.codeMail.html).toContain('<html lang="fr">');

    const password = `Nouveau ${email}`;
    // Signing in with an Arabic header changes the stored language. The export shows it, and the
    // next recovery, which names no language, is mailed in Arabic.
    const signIn = await post('/api/technicien/login', { email, password }, { 'accept-language': 'ar' });
    expect(signIn.json()).toMatchObject({ result: true });
    const exported = await post('/api/account/export', { password }, { authorization: `Bearer ${signIn.json().token}` });
    expect(exported.json().account.language).toBe('ar');
    expect((await recover('TECHNICIEN', email)).codeMail.subject).toBe('رمز التحقق الخاص بحسابكم على Bricova');
  });
});

/** The reply's text, decoded when it came compressed (short replies do not). */
function bodyOf(reply: { headers: Record<string, unknown>; rawPayload: Buffer; body: string }): string {
  // Compressed bytes must be taken from `rawPayload`: `body` is already text, and decoding them as
  // text would have damaged them.
  return reply.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(reply.rawPayload).toString() : reply.body;
}
