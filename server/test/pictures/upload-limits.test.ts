/*
 * Sends real multipart uploads until the limits on pictures are reached, first for one account,
 * then for one IP address. The numbers come from the service's own rules, so the test follows them
 * when they change. It is one long sequence: each step relies on the uploads counted before it,
 * and time moves only when the test clock is advanced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { type NetworkRule, UPLOAD_LIMITS } from '../../src/auth/attempt-limits.js';
import type { AttemptRule } from '../../src/auth/attempt-rules.js';
import { issueToken } from '../../src/auth/tokens.js';
import { addClient, addTechnician } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';

/**
 * The casts tell the compiler that each list holds a single rule; nothing checks it at run time,
 * so a second rule would go unnoticed here.
 */
const [perAccount] = UPLOAD_LIMITS.perAccount as [AttemptRule];
const [perIp] = UPLOAD_LIMITS.perIp as readonly [NetworkRule];

describe.each(testDatabases)('upload limits on $name', (database) => {
  let t: TestApp;
  let photo: Buffer;
  beforeAll(async () => {
    t = await startTestApp(database);
    photo = await jpeg(64, 48);
  });
  afterAll(() => t.close());

  // A new token is issued for each request at the test clock's present time, so moving the clock
  // forward later does not leave the test with an old one.
  const send = async (url: string, account: Account, fields: Record<string, string>, image: Buffer | undefined, ip: string) => {
    const form = formWithImage(fields, image);
    const token = await issueToken(t.db, account, t.clock.now());
    return t.app.inject({ method: 'POST', url, remoteAddress: ip, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${token}` } });
  };
  const portfolio = (id: number, ip: string) =>
    send('/api/technicien/portfolio/upload', { role: 'TECHNICIEN', id }, { technicien_id: String(id) }, photo, ip);
  const profilePhoto = (id: number, ip: string, withPhoto = true) =>
    send('/api/user/update', { role: 'USER', id }, { full_name: 'Client Test', password: '', id: String(id) }, withPhoto ? photo : undefined, ip);
  const technicianPhoto = (id: number, ip: string) =>
    send(
      '/api/technicien/update',
      { role: 'TECHNICIEN', id },
      { id: String(id), full_name: 'Technicien Test', description: 'Description', phone: '+216 20 000 000', password: '', category_id: '1', gouvernorat_id: '2' },
      photo,
      ip,
    );

  it('limits the pictures of one account, portfolio and profile photo together, then those of one IP', async () => {
    const ip = '198.51.100.40';
    const technician = await addTechnician(t.db);
    const client = await addClient(t.db);
    const statuses: number[] = [];
    // Uploads 0, 10, 20 and so on change the profile photo and the others go to the portfolio,
    // which shows that both draw on one count.
    for (let i = 0; i < perAccount.max; i++) {
      statuses.push((await (i % 10 === 0 ? technicianPhoto(technician, ip) : portfolio(technician, ip))).statusCode);
    }
    const blocked = await portfolio(technician, ip);
    expect(statuses.every((status) => status === 200)).toBe(true);
    // The clock has not moved since the first upload, so the wait announced is the whole window,
    // in seconds.
    expect([blocked.statusCode, blocked.headers['retry-after']]).toEqual([429, String(perAccount.windowMs / 1000)]);

    // A client of the same IP: his photos count for him and for the IP, his other changes for neither.
    for (let i = 0; i < perIp.max - perAccount.max; i++) statuses.push((await profilePhoto(client, ip)).statusCode);
    expect(statuses.every((status) => status === 200)).toBe(true);
    expect((await profilePhoto(client, ip, false)).statusCode).toBe(200);
    // This client has sent nothing yet, so the 429 can only come from the IP; the same request
    // from another address is taken.
    const other = await addClient(t.db);
    expect((await profilePhoto(other, ip)).statusCode).toBe(429);
    expect((await profilePhoto(other, '198.51.100.41')).statusCode).toBe(200);

    // The technician had used up his own limit too, so this step needs the account's window to be
    // no longer than the IP's.
    t.clock.advance(perIp.windowMs);
    expect((await portfolio(technician, ip)).statusCode).toBe(200);
  });
});
