import { randomBytes } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { hashToken, issueToken, TOKEN_IDLE_LIFETIME_MS } from '../../src/auth/tokens.js';
import { processImage } from '../../src/pictures/process-image.js';
import { addClient, addPortfolioPicture, addReview, addTechnician } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { serviceState } from './service-state.js';

/**
 * 'any' is for actions open to both roles; there is no wrong role or foreign id to try on them.
 */
type Audience = 'client' | 'technician' | 'any';

/** What both victims' passwords become in beforeAll. */
const VICTIM_PASSWORD = 'nouveau-secret';

/** Each write and private read, aimed at the victims' own records, valid in every way but its token. */
interface Action {
  name: string;
  audience: Audience;
  /**
   * Builds a fresh request for the given header value; undefined leaves the header out altogether.
   */
  request: (authorization: string | undefined) => InjectOptions;
}

/** Credentials that are not the victim's live token. `status` is the refusal they must get. */
interface Credential {
  name: string;
  /** Which actions it is tried on: the wrong-role and other-account tokens only where they could matter. */
  on: Audience[];
  /**
   * 401 when the header proves no live session, 403 when the session is live but belongs to
   * another account.
   */
  status: 401 | 403;
  /**
   * Called right before the request, because some credentials have to be issued in the database
   * first.
   */
  authorization: (target: Audience) => Promise<string | undefined>;
}

describe.each(testDatabases)('access on $name', (database) => {
  let t: TestApp;
  /** Both sequences start at 1: the victim client and the victim technician share an id. */
  const victims = { client: 0, technician: 0, pictureId: 0 };
  const others = { client: '', technician: '' };
  const revoked = { client: '', technician: '' };
  let photo: Buffer;
  // Kept for the whole run: an expired session row issued for one pair may still be there, or be
  // gone, when later pairs are compared.
  const expiredHashes: string[] = [];

  const bearer = (token: string) => `Bearer ${token}`;
  // Returns the request builder and not a request: `photo` is read only when the builder runs,
  // after `beforeAll` has filled it. The form's own headers must go along, as they describe how
  // its body is divided.
  const multipart = (url: string, fields: Record<string, string>) => (authorization: string | undefined) => {
    const form = formWithImage(fields, photo);
    return { method: 'POST' as const, url, payload: form.payload, headers: { ...form.headers, ...(authorization ? { authorization } : {}) } };
  };
  const json = (url: string, body: Record<string, unknown>) => (authorization: string | undefined) => ({
    method: 'POST' as const,
    url,
    payload: body,
    headers: authorization ? { authorization } : {},
  });

  const actions = (): Action[] => [
    {
      name: 'a technician profile update (new password and picture)',
      audience: 'technician',
      request: multipart('/api/technicien/update', {
        id: String(victims.technician),
        full_name: 'Pris en otage',
        description: 'Changé par un autre',
        phone: '+216 00 000 000',
        password: 'mot-de-passe-vole',
        category_id: '1',
        gouvernorat_id: '2',
      }),
    },
    {
      name: 'a portfolio upload',
      audience: 'technician',
      request: multipart('/api/technicien/portfolio/upload', { technicien_id: String(victims.technician) }),
    },
    {
      name: 'a portfolio deletion',
      audience: 'technician',
      request: json('/api/technicien/portfolio/delete', { technicien_id: String(victims.technician), image_id: String(victims.pictureId) }),
    },
    {
      name: 'a client profile update (new password and picture)',
      audience: 'client',
      request: multipart('/api/user/update', { full_name: 'Pris en otage', password: 'mot-de-passe-vole', id: String(victims.client) }),
    },
    {
      name: 'a review in the client’s name',
      audience: 'client',
      request: json('/api/user/review', { comment: 'Faux avis', rating: 1, user_id: String(victims.client), technicien_id: String(victims.technician) }),
    },
    {
      name: 'the client’s account page',
      audience: 'client',
      request: (authorization) => ({
        method: 'GET',
        url: `/api/user/${victims.client}/account`,
        headers: authorization ? { authorization } : {},
      }),
    },
    { name: 'a sign-out', audience: 'any', request: json('/api/logout', {}) },
    // The token names the account; the password is the victim's own.
    { name: 'an account deletion', audience: 'any', request: json('/api/account/delete', { password: VICTIM_PASSWORD }) },
    { name: 'a data export', audience: 'any', request: json('/api/account/export', { password: VICTIM_PASSWORD }) },
  ];

  // 'any' falls to the client, so the sign-out is tried with the client's expired and revoked
  // tokens.
  const victimOf = (target: Audience): Account =>
    target === 'technician' ? { role: 'TECHNICIEN', id: victims.technician } : { role: 'USER', id: victims.client };
  const credentials: Credential[] = [
    { name: 'no token', on: ['client', 'technician', 'any'], status: 401, authorization: async () => undefined },
    {
      name: 'a forged token',
      on: ['client', 'technician', 'any'],
      status: 401,
      // Random, so it belongs to no stored session.
      authorization: async () => bearer(randomBytes(32).toString('base64url')),
    },
    {
      name: 'a header that is no bearer token',
      on: ['client', 'technician', 'any'],
      status: 401,
      // The right header with another scheme: the scheme has to be checked too, not just the
      // presence of a value.
      authorization: async () => `Basic ${Buffer.from('admin:admin').toString('base64')}`,
    },
    {
      name: 'an injection in place of a token',
      on: ['client', 'technician', 'any'],
      status: 401,
      authorization: async () => "Bearer ' OR '1'='1",
    },
    {
      name: 'the victim’s token, expired',
      on: ['client', 'technician', 'any'],
      status: 401,
      authorization: async (target) => {
        // One minute past the idle lifetime. The issue date is set back instead of moving the
        // clock forward, which would age the other accounts' tokens as well and turn their 403
        // into 401.
        const issuedAt = new Date(t.clock.now().getTime() - TOKEN_IDLE_LIFETIME_MS - 60_000);
        const token = await issueToken(t.db, victimOf(target), issuedAt);
        expiredHashes.push(hashToken(token));
        return bearer(token);
      },
    },
    {
      name: 'the victim’s token, revoked by a password change',
      on: ['client', 'technician', 'any'],
      status: 401,
      authorization: async (target) => bearer(target === 'technician' ? revoked.technician : revoked.client),
    },
    { name: 'another client’s token', on: ['client'], status: 403, authorization: async () => bearer(others.client) },
    { name: 'another technician’s token', on: ['technician'], status: 403, authorization: async () => bearer(others.technician) },
    {
      name: 'a technician’s token with the client’s id',
      on: ['client'],
      status: 403,
      // The id in the token equals the client's id and only the role differs, so a check that
      // compared ids alone would let it through.
      authorization: async () => bearer(await issueToken(t.db, { role: 'TECHNICIEN', id: victims.client }, t.clock.now())),
    },
    {
      name: 'a client’s token with the technician’s id',
      on: ['technician'],
      status: 403,
      // The same in the other direction, to catch a technician route that looks at the id only.
      authorization: async () => bearer(await issueToken(t.db, { role: 'USER', id: victims.technician }, t.clock.now())),
    },
  ];
  /** The service state less the rows of the tokens the table itself issues, which a check may touch. */
  const state = async (issued: string[]) => {
    // Rows are compared as text, and a session row is left out when it contains one of the given
    // hashes. The remaining sessions still count, so a refused request that ended or added another
    // one would show.
    const now = await serviceState(t.db, t.config);
    const sessions = now.rows.sessions as string[];
    return { ...now, rows: { ...now.rows, sessions: sessions.filter((row) => !issued.some((hash) => row.includes(hash))) } };
  };

  beforeAll(async () => {
    t = await startTestApp(database);
    photo = await jpeg(64, 48);
    const stored = async () => t.app.pictures.put(await processImage(photo));
    victims.technician = await addTechnician(t.db, { image: await stored() });
    victims.client = await addClient(t.db, { image: await stored() });
    expect(victims.client).toBe(victims.technician);
    victims.pictureId = await addPortfolioPicture(t.db, { technicianId: victims.technician, image: await stored() });
    await addReview(t.db, { technicianId: victims.technician, clientId: victims.client, rating: 5 });
    others.client = await issueToken(t.db, { role: 'USER', id: await addClient(t.db) }, t.clock.now());
    others.technician = await issueToken(t.db, { role: 'TECHNICIEN', id: await addTechnician(t.db) }, t.clock.now());

    // An old session of each victim, ended by a password change made from another of its sessions.
    for (const target of ['client', 'technician'] as const) {
      const account = victimOf(target);
      revoked[target] = await issueToken(t.db, account, t.clock.now());
      const current = await issueToken(t.db, account, t.clock.now());
      const url = target === 'client' ? '/api/user/update' : '/api/technicien/update';
      const fields: Record<string, string> =
        target === 'client'
          ? { full_name: 'Client Test', password: VICTIM_PASSWORD, id: String(account.id) }
          : { id: String(account.id), full_name: 'Technicien Test', description: 'Description', phone: '+216 20 000 000', password: VICTIM_PASSWORD, category_id: '1', gouvernorat_id: '2' };
      const form = formWithImage(fields);
      const changed = await t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, authorization: bearer(current) } });
      expect(changed.statusCode).toBe(200);
    }
    // Each change mails its owner after the reply: both mails are in the outbox before any check.
    const mails = async () => (await readdir(t.config.outboxDir).catch(() => [])).length;
    for (let tries = 0; tries < 250 && (await mails()) < 2; tries++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await mails()).toBe(2);
  });
  afterAll(() => t.close());

  it('refuses every write and private read without the owner’s live token, and changes nothing', async () => {
    const outcomes: string[] = [];
    let tried = 0;
    for (const action of actions()) {
      for (const credential of credentials.filter((c) => c.on.includes(action.audience))) {
        const authorization = await credential.authorization(action.audience);
        const issued = [...expiredHashes, ...(authorization?.startsWith('Bearer ') ? [hashToken(authorization.slice(7))] : [])];
        const before = await state(issued);
        const res = await t.app.inject(action.request(authorization));
        const message = res.headers['content-type']?.toString().startsWith('application/json') ? res.json().message : undefined;
        if (res.statusCode !== credential.status || typeof message !== 'string') {
          outcomes.push(`${action.name} with ${credential.name}: ${res.statusCode} ${res.body.slice(0, 120)}`);
        }
        expect(await state(issued), `${action.name} with ${credential.name}`).toEqual(before);
        tried += 1;
      }
    }
    expect(outcomes).toEqual([]);
    // 3 technician actions × 8, 3 client actions × 8, the sign-out, deletion and export × 6.
    expect(tried).toBe(66);
  });

  it('deletes or exports only the token’s own account: another person’s token with the victim’s password is refused', async () => {
    for (const url of ['/api/account/delete', '/api/account/export']) {
      for (const other of [others.client, others.technician]) {
        const before = await state([]);
        const res = await t.app.inject(json(url, { password: VICTIM_PASSWORD })(bearer(other)));
        expect([url, res.statusCode, res.json()]).toEqual([url, 400, { result: false, error: 'Mot de passe incorrect.' }]);
        expect(await state([])).toEqual(before);
      }
    }
  });

  it('keeps clients’ addresses and every secret out of the public replies', async () => {
    // The hashes are read now, because the setup has changed both passwords since the accounts
    // were made.
    const client = await t.db.selectFrom('clients').select(['email', 'password_hash']).where('id', '=', victims.client).executeTakeFirstOrThrow();
    const technician = await t.db.selectFrom('technicians').select('password_hash').where('id', '=', victims.technician).executeTakeFirstOrThrow();
    const replies = await Promise.all(
      ['/api/techniciens/category/1/gouvernorat/2', '/api/techniciens/category/1/gouvernorat/1', `/api/technicien/${victims.technician}/account`].map(
        (url) => t.app.inject({ method: 'GET', url }),
      ),
    );
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      // The raw body is searched, so nesting hides nothing. '$argon2' finds password hashes of
      // other accounts as well, and the column names find a leaked field whatever its value.
      for (const secret of [client.email, client.password_hash, technician.password_hash, '$argon2', 'token_hash', 'email_normalized']) {
        expect(reply.body).not.toContain(secret);
      }
    }
    // The review is there, under the client's name only.
    expect(replies[2]!.body).toContain('Client Test');
  });
});
