import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountDeletedMail } from '../../src/mail/account-deleted-mail.js';
import { addClient, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

/** What a French caller has always been sent, kept as it was sent before the pages spoke Arabic. */
const FRENCH = (name: string) => `./french/${name}`;

/** Ways of asking that all mean French. */
const FRENCH_ASKS: [string, Record<string, string>][] = [
  ['', {}],
  ['', { 'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8' }],
  ['', { 'accept-language': 'en-US' }],
  ['', { 'accept-language': 'ar;;q=x, de' }],
  ['?lang=fr', { 'accept-language': 'ar' }],
];

describe('the policy, its pages and the deletion mail in French', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
  });
  afterAll(() => t.close());

  const form = (fields: Record<string, string>, query = '', headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: `/compte/suppression${query}`,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it.each(FRENCH_ASKS)('sends the policy and the pages as ever when asked %j %j', async (query, headers) => {
    const get = (url: string) => t.app.inject({ method: 'GET', url: url + query, headers });
    await expect((await get('/api/privacy')).body).toMatchFileSnapshot(FRENCH('privacy.json'));
    await expect((await get('/confidentialite')).body).toMatchFileSnapshot(FRENCH('confidentialite.html'));
    await expect((await get('/compte/suppression')).body).toMatchFileSnapshot(FRENCH('suppression.html'));
    const incomplete = await form({ role: 'USER', email: 'a@exemple.tn', password: 'x' }, query, headers);
    await expect(incomplete.body).toMatchFileSnapshot(FRENCH('suppression-incomplete.html'));
    const wrong = await form({ role: 'TECHNICIEN', email: 'a@exemple.tn', password: 'x', confirm: 'yes' }, query, headers);
    await expect(wrong.body).toMatchFileSnapshot(FRENCH('suppression-wrong.html'));
  });

  it('sends the page of a deleted account and of too many tries as ever', async () => {
    const email = 'supprime@exemple.tn';
    await addClient(t.db, { email });
    const done = await form({ role: 'USER', email, password: FIXTURE_PASSWORD, confirm: 'yes' }, '', { 'accept-language': 'fr' });
    expect(done.statusCode).toBe(200);
    await expect(done.body).toMatchFileSnapshot(FRENCH('supprime.html'));

    const guess = () => form({ role: 'USER', email: 'devine@exemple.tn', password: 'devine', confirm: 'yes' }, '', {}, );
    let reply = await guess();
    for (let tries = 0; tries < 20 && reply.statusCode !== 429; tries++) reply = await guess();
    expect(reply.statusCode).toBe(429);
    await expect(reply.body).toMatchFileSnapshot(FRENCH('suppression-429.html'));
  });

  it.each(['USER', 'TECHNICIEN'] as const)('writes the deletion mail of a %s as ever', async (role) => {
    const mail = accountDeletedMail('a@exemple.tn', 'Ali <Ben> Salah', role, new Date('2026-07-14T21:05:00Z'), 'vie-privee@bricova.test', 'fr');
    await expect(JSON.stringify(mail, null, 2)).toMatchFileSnapshot(FRENCH(`deleted-mail-${role}.json`));
  });
});
