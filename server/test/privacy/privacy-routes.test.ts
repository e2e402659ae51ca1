/*
 * Checks the public privacy routes with the default test configuration: the policy as JSON and as
 * a page, account deletion through a plain HTML form, and the limit on password guesses. The tests
 * share one application and database, but use different e-mail addresses, so the tries of one do
 * not use up the limit of another. Deletion is followed past the reply, into the tables and the
 * outbox folder.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';

describe('the privacy policy and the public deletion page', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
  });
  afterAll(() => t.close());

  // Sends the fields URL-encoded, as a browser without scripts would. A field left out, such as an
  // unticked `confirm`, is simply absent from the body.
  const form = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/compte/suppression',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  it('gives one policy, with the configured contact, as JSON for the app and as a page without scripts', async () => {
    const json = await t.app.inject({ method: 'GET', url: '/api/privacy' });
    expect(json.statusCode).toBe(200);
    const policy = json.json();
    expect(policy.contact).toBe('vie-privee@bricova.test');
    expect(policy.deletion_url).toBe('http://bricova.test/compte/suppression');
    // `toEqual` on the list fixes the order of the sections as well as their titles.
    expect(policy.sections.map((s: { title: string }) => s.title)).toEqual(['Qui sommes-nous', 'Ce que nous collectons', 'Pourquoi', 'Qui les voit', 'Combien de temps', 'Vos droits']);

    const page = await t.app.inject({ method: 'GET', url: '/confidentialite' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self';");
    expect(page.body).not.toContain('<script');
    // The titles come from the JSON just read, so the page and the application cannot drift apart
    // unnoticed.
    for (const section of policy.sections) expect(page.body).toContain(section.title);
    expect(page.body).toContain('vie-privee@bricova.test');
  });

  it('deletes the account of the kind chosen once signed in there, and only that one', async () => {
    // One address may hold a client and a technician account: the kind chosen is the one that goes.
    const technician = await addTechnician(t.db, { email: 'nour@example.tn' });
    // Same address, other table: both rows must exist before the form is sent, or the test could
    // not show that the technician stays.
    const client = await addClient(t.db, { email: 'nour@example.tn' });
    expect((await t.app.inject({ method: 'GET', url: '/compte/suppression' })).body).toContain('name="password"');

    // An unknown kind is answered like a missing confirmation, even with a correct password. A
    // wrong password and an unknown address share one message, so the reply does not tell which
    // addresses have an account.
    const cases: [Record<string, string>, number, string][] = [
      [{ role: 'USER', email: 'nour@example.tn', password: FIXTURE_PASSWORD }, 400, 'cochez la confirmation'],
      [{ role: 'ADMIN', email: 'nour@example.tn', password: FIXTURE_PASSWORD, confirm: 'yes' }, 400, 'cochez la confirmation'],
      [{ role: 'USER', email: 'nour@example.tn', password: 'pas-le-bon', confirm: 'yes' }, 400, 'Adresse e-mail ou mot de passe incorrect.'],
      [{ role: 'USER', email: 'inconnu@example.tn', password: FIXTURE_PASSWORD, confirm: 'yes' }, 400, 'Adresse e-mail ou mot de passe incorrect.'],
    ];
    for (const [fields, status, text] of cases) {
      const res = await form(fields);
      expect([res.statusCode, res.body.includes(text)], JSON.stringify(fields)).toEqual([status, true]);
    }
    // Checked before the real deletion: none of the four refusals may have removed the client.
    expect(await t.db.selectFrom('clients').select('id').where('id', '=', client).execute()).toHaveLength(1);

    // The account was stored in lower case, so signing in must ignore the case of the address.
    const done = await form({ role: 'USER', email: 'NOUR@example.tn', password: FIXTURE_PASSWORD, confirm: 'yes' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Votre compte a été supprimé.');
    expect(await t.db.selectFrom('clients').select('id').where('id', '=', client).execute()).toEqual([]);
    expect(await t.db.selectFrom('technicians').select('id').where('id', '=', technician).execute()).toHaveLength(1);
    // The mail file may appear after the reply, so this polls every 20 ms, up to 250 times, about
    // five seconds. A folder that does not exist yet counts as empty.
    for (let tries = 0; tries < 250 && (await readdir(t.config.outboxDir).catch(() => [])).length < 1; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    // Exactly one file: the deletion wrote its mail, and the refused forms wrote none.
    expect(await readdir(t.config.outboxDir)).toHaveLength(1);
  });

  it('counts its tries as sign-ins: guesses of one address from one network stop after ten', async () => {
    await addTechnician(t.db, { email: 'guess@example.tn' });
    const guess = () => form({ role: 'TECHNICIEN', email: 'guess@example.tn', password: 'devine', confirm: 'yes' });
    // Ten wrong passwords are each refused normally with 400; the eleventh try, below, is the
    // first to get 429. The account exists, so the password is what fails.
    for (let tries = 0; tries < 10; tries++) expect((await guess()).statusCode).toBe(400);
    const limited = await guess();
    expect(limited.statusCode).toBe(429);
    expect(limited.body).toContain('Trop de tentatives');
    // The limit has to answer this form with a readable page, not with the JSON an API caller
    // gets.
    expect(limited.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
