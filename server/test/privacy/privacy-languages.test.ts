/*
 * Drives a running test application through its privacy policy, account deletion page and deletion
 * mail in French and Arabic. French answers are held byte for byte against stored snapshot files,
 * while Arabic ones are compared with the French policy for structure, figures and addresses, and
 * with expected phrases. One application and one SMTP inbox serve all the tests, so accounts,
 * mails and counted sign-in tries build up across them; tests that delete an account create it
 * first, and those that run into the sign-in limit send from their own network addresses. The
 * language of a page follows the request, but the language of a mail follows the account.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_REFUSALS_AR } from '../../src/language/service-refusals-ar.js';
import { accountDeletedMail } from '../../src/mail/account-deleted-mail.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { SmtpInbox } from '../helpers/smtp-inbox.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/** What a French caller has always been sent, kept as it was sent before the pages spoke Arabic. */
const FRENCH = (name: string) => `./french/${name}`;
/**
 * Reads a snapshot as plain text, for tests that compare with the French wording without being a
 * snapshot assertion themselves.
 */
const french = (name: string) => readFile(path.join(import.meta.dirname, 'french', name), 'utf8');

/** Ways of asking that all mean French, as callers asked before there was a `lang`. */
const FRENCH_ASKS: [string, Record<string, string>][] = [
  ['', {}],
  ['', { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' }],
  ['', { 'accept-language': 'en-US' }],
  ['', { 'accept-language': 'ar;;q=x, de' }],
  ['?lang=xx', { 'accept-language': 'en' }],
];
/**
 * The second row sets `?lang=ar` against a French header: the query has to win. The third has no
 * query, so the header's first preference decides.
 */
const ARABIC_ASKS: [string, Record<string, string>][] = [
  ['?lang=ar', {}],
  ['?lang=ar', { 'accept-language': 'fr' }],
  ['', { 'accept-language': 'ar-TN,ar;q=0.9,fr;q=0.8' }],
];

/**
 * The JSON shape shared by both languages; the Arabic test walks two of these side by side.
 */
interface Policy {
  title: string;
  updated: string;
  contact: string;
  deletion_url: string;
  sections: { title: string; paragraphs: string[] }[];
}

/** Every text of a policy, in order. */
const textsOf = (policy: Policy) => [policy.title, policy.updated, ...policy.sections.flatMap((section) => [section.title, ...section.paragraphs])];

describe('the policy, its pages and the deletion mail', () => {
  let t: TestApp;
  let inbox: SmtpInbox;
  // The inbox has to be listening first, because its URL goes into the configuration the
  // application starts with.
  beforeAll(async () => {
    inbox = await SmtpInbox.start();
    t = await startTestApp({ name: 'sqlite' }, (config) => ({ ...config, smtpUrl: inbox.url }));
  });
  // The optional calls matter when `beforeAll` fails halfway: whatever did start is still closed,
  // and the first error is not hidden by a second one.
  afterAll(async () => {
    await t?.close();
    await inbox?.close();
  });

  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });
  // Posts the deletion form as a browser would encode it. The content type is spread last, so
  // caller headers can add a language but cannot change the encoding. `remoteAddress` lets a test
  // send from another network address than the default one.
  const form = (fields: Record<string, string>, query = '', headers: Record<string, string> = {}, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `/compte/suppression${query}`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    });
  /** Tries a wrong password until the sign-in limit answers. */
  async function tooManyTries(query: string, headers: Record<string, string>, remoteAddress: string) {
    // No test here creates this account, so a guess cannot succeed and delete something.
    const guess = () => form({ role: 'USER', email: 'devine@exemple.tn', password: 'devine', confirm: 'yes' }, query, headers, remoteAddress);
    let reply = await guess();
    // Stops at the first 429, or after 21 guesses in all. The bound turns a limit that never
    // answers into a failed assertion below instead of an endless loop.
    for (let tries = 0; tries < 20 && reply.statusCode !== 429; tries++) reply = await guess();
    expect(reply.statusCode).toBe(429);
    return reply;
  }

  describe('in French', () => {
    // Five ways of asking share one set of snapshots, so a difference between any two of them
    // fails too. The unknown language `xx` and the malformed Arabic header must both fall back to
    // French.
    it.each(FRENCH_ASKS)('sends the policy and the pages as ever when asked %j %j', async (query, headers) => {
      const ask = (url: string) => get(url + query, headers);
      const policy = await ask('/api/privacy');
      await expect(policy.body).toMatchFileSnapshot(FRENCH('privacy.json'));
      // One URL answers in several languages, so a cache has to keep its copies apart by
      // `Accept-Language`.
      expect(policy.headers.vary).toBe('Origin, Accept-Language');
      const page = await ask('/confidentialite');
      await expect(page.body).toMatchFileSnapshot(FRENCH('confidentialite.html'));
      // `no-cache` lets a browser keep the policy page but makes it ask again before reuse. The
      // replies to the deletion form, checked below, are `no-store`, since they hold what a person
      // typed.
      expect([page.headers.vary, page.headers['cache-control']]).toEqual(['Origin, Accept-Language', 'no-cache']);
      await expect((await ask('/compte/suppression')).body).toMatchFileSnapshot(FRENCH('suppression.html'));
      // Everything but `confirm` is sent, which gives the page for an incomplete form.
      const incomplete = await form({ role: 'USER', email: 'a@exemple.tn', password: 'x' }, query, headers);
      await expect(incomplete.body).toMatchFileSnapshot(FRENCH('suppression-incomplete.html'));
      // The form is complete but no such technician exists, so it is refused as a wrong sign-in.
      // This runs once per row, five times in all, which stays under the ten refusals the sign-in
      // limit allows.
      const wrong = await form({ role: 'TECHNICIEN', email: 'a@exemple.tn', password: 'x', confirm: 'yes' }, query, headers);
      await expect(wrong.body).toMatchFileSnapshot(FRENCH('suppression-wrong.html'));
      expect([incomplete.headers.vary, incomplete.headers['cache-control']]).toEqual(['Origin, Accept-Language', 'no-store']);
    });

    it('sends the page of a deleted account and of too many tries as ever', async () => {
      const email = 'supprime@exemple.tn';
      // The account has to be there first: this page appears after a real deletion with the
      // fixture password.
      await addClient(t.db, { email });
      const done = await form({ role: 'USER', email, password: FIXTURE_PASSWORD, confirm: 'yes' }, '', { 'accept-language': 'fr' });
      expect(done.statusCode).toBe(200);
      await expect(done.body).toMatchFileSnapshot(FRENCH('supprime.html'));
      // No query and no header, so the limit page comes in the default French. The guesses use a
      // different network address from the forms above.
      await expect((await tooManyTries('', {}, '192.0.2.10')).body).toMatchFileSnapshot(FRENCH('suppression-429.html'));
    });

    it.each(['USER', 'TECHNICIEN'] as const)('writes the deletion mail of a %s as ever', async (role) => {
      // The fixed date keeps the snapshot stable, and the angle brackets in the name put its
      // escaping on record. Serialising the whole mail covers its other fields along with the
      // text.
      const mail = accountDeletedMail('a@exemple.tn', 'Ali <Ben> Salah', role, new Date('2026-07-14T21:05:00Z'), 'vie-privee@bricova.test', 'fr');
      await expect(JSON.stringify(mail, null, 2)).toMatchFileSnapshot(FRENCH(`deleted-mail-${role}.json`));
    });

    it('keeps French in its links and offers Arabic when the address asked for French by name', async () => {
      // The header prefers Arabic and the query names French, so this reader needs the query kept
      // in the links: without it, the next page would come back in Arabic.
      const page = await get('/confidentialite?lang=fr', { 'accept-language': 'ar' });
      const offer = '<p class="language-switch"><a href="/confidentialite?lang=ar" lang="ar" hreflang="ar">العربية</a></p>\n';
      expect(page.body).toContain(offer);
      expect(page.body).toContain('href="/compte/suppression?lang=fr"');
      // Once the Arabic offer and the `?lang=fr` suffixes are taken out, the page must equal the
      // snapshot exactly, so those are the sole differences. The offer ends with its line break,
      // otherwise an empty line would remain and the comparison would fail.
      expect(page.body.replace(offer, '').replaceAll('?lang=fr', '')).toBe(await french('confidentialite.html'));
      const deletion = await get('/compte/suppression?lang=fr', { 'accept-language': 'ar' });
      expect(deletion.body).toContain('<form method="post" action="/compte/suppression?lang=fr">');
      expect(deletion.body).toContain('<a href="/compte/suppression?lang=ar" lang="ar" hreflang="ar">العربية</a>');
    });
  });

  describe('in Arabic', () => {
    it.each(ARABIC_ASKS)('gives the policy in Arabic, saying what the French says, when asked %j %j', async (query, headers) => {
      // The reference is the stored French text, so this test does not depend on a second request.
      const frenchPolicy: Policy = JSON.parse(await french('privacy.json'));
      const reply = await get(`/api/privacy${query}`, headers);
      expect(reply.headers.vary).toBe('Origin, Accept-Language');
      const policy: Policy = reply.json();
      expect(policy.contact).toBe(frenchPolicy.contact);
      expect(policy.deletion_url).toBe(`${frenchPolicy.deletion_url}?lang=ar`);
      // Equal paragraph counts, section by section, make the comparison by index below meaningful:
      // `textsOf` flattens both policies, and one extra paragraph would shift every later pair.
      expect(policy.sections.map((section) => section.paragraphs.length)).toEqual(frenchPolicy.sections.map((section) => section.paragraphs.length));
      const frenchTexts = textsOf(frenchPolicy);
      textsOf(policy).forEach((text, index) => {
        // The same figures and addresses in the same place, and no Latin word but the brand's.
        const figures = (of: string) => (of.match(/\d+/g) ?? []).sort();
        const [contact, deletion] = [policy.contact, policy.deletion_url];
        // Figures are sorted because a translation may change their order inside a sentence: "30
        // then 12" and "12 then 30" both give 12, 30. The deletion address is taken out first, so
        // digits in it do not count. The second argument prints the text that failed.
        expect(figures(text.replace(deletion, '')), text).toEqual(figures(frenchTexts[index]!.replace(frenchPolicy.deletion_url, '')));
        // An address must appear in the Arabic text exactly when its French counterpart has it.
        expect([text.includes(contact), text.includes(deletion)], text).toEqual([frenchTexts[index]!.includes(contact), frenchTexts[index]!.includes(frenchPolicy.deletion_url)]);
        expect(text).toMatch(/\p{Script=Arabic}/u);
        // Both addresses are written in Latin letters, so they are removed before looking for
        // leftover words.
        expect((text.replaceAll(deletion, '').replaceAll(contact, '').match(/\p{Script=Latin}+/gu) ?? []).filter((word) => word !== 'Bricova'), text).toEqual([]);
      });
    });

    it.each(ARABIC_ASKS)('shows the policy page right to left, its addresses left to right, when asked %j %j', async (query, headers) => {
      // Fetched with the query whatever the row asks, as the reference for the page text.
      const policy: Policy = (await get('/api/privacy?lang=ar')).json();
      const page = await get(`/confidentialite${query}`, headers);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<html lang="ar" dir="rtl">');
      expect(page.body).toContain('<title>سياسة الخصوصية – Bricova</title>');
      // Positions 0 and 1 are the policy's title and date, so this slice takes the first section's
      // title and its first paragraph.
      for (const text of textsOf(policy).slice(2, 4)) expect(page.body).toContain(text);
      // Splitting on a string that occurs twice gives three parts, so the contact must be isolated
      // exactly twice. `bdi` with `ltr` keeps an address from being reordered inside right-to-left
      // text.
      expect(page.body.split(`<bdi dir="ltr">${policy.contact}</bdi>`)).toHaveLength(3);
      expect(page.body).toContain(`<bdi dir="ltr">${policy.deletion_url}</bdi>`);
      expect(page.body).toContain('<a href="/compte/suppression?lang=ar">حذف حسابي</a>');
      expect(page.body).toContain('<p class="language-switch"><a href="/confidentialite?lang=fr" lang="fr" hreflang="fr">Français</a></p>');
      // The coloured edge of a notice moves to the right, where an Arabic line begins.
      expect(page.body).toMatch(/\.notice \{ border-left: 0; border-right: 4px/);
      expect([page.headers.vary, page.headers['cache-control']]).toEqual(['Origin, Accept-Language', 'no-cache']);
      // The language must not change the content policy, so the Arabic header is compared with
      // that of a plain French request.
      expect(page.headers['content-security-policy']).toBe((await get('/confidentialite')).headers['content-security-policy']);
      expect(page.headers['content-security-policy']).toContain("script-src 'self';");
      // Neither a script element nor an inline handler such as `onclick=` may appear.
      expect(page.body).not.toMatch(/<script|\son\w+=/i);
    });

    it('shows the deletion form in Arabic, keeping Arabic in its form and links, and refuses in Arabic', async () => {
      // Arabic is asked for by header alone, yet the form and links below must carry `?lang=ar`,
      // so the choice lasts through the next request.
      const page = await get('/compte/suppression', { 'accept-language': 'ar' });
      expect(page.body).toContain('<html lang="ar" dir="rtl">');
      expect(page.body).toContain('<form method="post" action="/compte/suppression?lang=ar">');
      expect(page.body).toContain('<legend>نوع الحساب</legend>');
      expect(page.body).toContain('value="TECHNICIEN" required> حرفي</label>');
      expect(page.body).toContain('<label for="password">كلمة العبور</label>');
      expect(page.body).toContain('<input id="email" name="email" type="email" autocomplete="username" required dir="ltr" value="">');
      expect(page.body).toContain('<a href="/confidentialite?lang=ar">سياسة الخصوصية</a>');
      expect(page.body).toContain('<a href="/compte/suppression?lang=fr" lang="fr" hreflang="fr">Français</a>');
      expect(page.headers.vary).toBe('Origin, Accept-Language');
      expect(page.body).not.toMatch(/<script|\son\w+=/i);

      // The same fields without and with `confirm`: the first is refused as incomplete, the second
      // as a wrong sign-in because the account does not exist.
      const refusals: [Record<string, string>, string][] = [
        [{ role: 'USER', email: 'a@exemple.tn', password: 'x' }, 'اختر نوع الحساب، وأدخل بريدك الإلكتروني وكلمة العبور، ثم حدّد خانة التأكيد.'],
        [{ role: 'USER', email: 'a@exemple.tn', password: 'x', confirm: 'yes' }, 'البريد الإلكتروني أو كلمة العبور غير صحيحة.'],
      ];
      for (const [query, headers] of ARABIC_ASKS) {
        for (const [fields, text] of refusals) {
          const reply = await form(fields, query, headers);
          // Status and text are compared as one pair, so a failure shows both, labelled with the
          // query and the fields sent.
          expect([reply.statusCode, reply.body.includes(`<p class="notice" role="alert">${text}</p>`)], JSON.stringify([query, fields])).toEqual([400, true]);
          // The typed address comes back in the form, so the person does not have to enter it
          // again.
          expect(reply.body).toContain('value="a@exemple.tn"');
        }
      }
      const limited = await tooManyTries('?lang=ar', {}, '192.0.2.20');
      expect(limited.body).toContain(`<p class="notice" role="alert">${SERVICE_REFUSALS_AR.tooManyAttempts}</p>`);
      expect(limited.body).toContain('<html lang="ar" dir="rtl">');
    });

    it('deletes an Arabic account from the Arabic page and mails it in Arabic; a French account still gets French', async () => {
      const email = 'arabe@exemple.tn';
      // `language` is stored on the account and decides the mail; the query on the form decides
      // the page.
      await addClient(t.db, { email, full_name: 'سامي', language: 'ar' });
      const done = await form({ role: 'USER', email, password: FIXTURE_PASSWORD, confirm: 'yes' }, '?lang=ar');
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('<p class="notice done" role="status">تمّ حذف حسابك. أُرسلت رسالة تأكيد إلى عنوان بريدك الإلكتروني.</p>');
      const [mail] = await inbox.waitForMailsTo(email, 1);
      expect(mail!.subject).toBe('تمّ حذف حسابكم على Bricova');
      // With the `m` flag the greeting must be a whole line of its own, not part of a longer one.
      expect(mail!.text).toMatch(/^مرحبًا سامي،$/m);
      expect(mail!.text).toContain('تمّ حذف حساب الحريف الخاص بكم على Bricova يوم');
      expect(mail!.text).toContain('راسلونا على vie-privee@bricova.test.');
      expect(mail!.text).toMatch(/^فريق Bricova$/m);
      expect(mail!.html).toContain('<html lang="ar" dir="rtl">');
      expect(mail!.html).toContain('<span dir="ltr">vie-privee@bricova.test</span>.');

      const technician = 'francais@exemple.tn';
      await addTechnician(t.db, { email: technician });
      // The reverse case: the page is asked for in Arabic, but this account was created without a
      // language, so its mail must be French.
      await form({ role: 'TECHNICIEN', email: technician, password: FIXTURE_PASSWORD, confirm: 'yes' }, '', { 'accept-language': 'ar' });
      const [frenchMail] = await inbox.waitForMailsTo(technician, 1);
      expect(frenchMail!.subject).toBe('Votre compte Bricova a été supprimé');
      expect(frenchMail!.html).toContain('<html lang="fr">');
    });

    it('writes the deletion mail of a technician in Arabic, the name as text and the date in Tunisia', () => {
      // Tunisia is one hour ahead of UTC, so 21:05 UTC must read 22:05 on 14 July.
      const mail = accountDeletedMail('a@exemple.tn', '<b>علي</b>', 'TECHNICIEN', new Date('2026-07-14T21:05:00Z'), 'vie-privee@bricova.test', 'ar');
      expect(mail.text).toContain('حساب الحرفي الخاص بكم على Bricova يوم 14 جويلية 2026 في 22:05 (بتوقيت تونس)، بطلب منكم.');
      expect(mail.text).toContain('وصور أعمالكم والتقييمات التي تلقّيتموها.');
      // The name's angle brackets become numeric entities in the HTML part, so a name cannot add
      // markup to the mail.
      expect(mail.html).toContain('مرحبًا &#60;b&#62;علي&#60;/b&#62;،');
      expect(mail.html).not.toContain('<b>');
    });
  });
});
