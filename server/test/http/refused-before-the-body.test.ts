/*
 * Sends the head of a form over a raw connection, with at most the first bytes of a picture, and
 * expects the refusal without the rest of the body. The setup prepares one account per situation
 * on a single app that the cases share, and keeps its id and token under a name that the table
 * refers to. Each case builds its request by hand, then checks the answer, the closed connection
 * and the upload directory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../src/auth/account.js';
import { UPLOAD_LIMITS } from '../../src/auth/attempt-limits.js';
import { attemptKey, type AttemptRule } from '../../src/auth/attempt-rules.js';
import { issueToken } from '../../src/auth/tokens.js';
import { MAX_FORM_BYTES } from '../../src/http/multipart-form.js';
import { SERVICE_REFUSALS } from '../../src/language/service-refusals.js';
import { PORTFOLIO_MAX_PICTURES } from '../../src/portfolio/portfolio-routes.js';
import { addClient, addPortfolioPicture, addTechnician } from '../helpers/fixtures.js';
import { filesIn } from '../helpers/images.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { rawExchange } from '../reliability/raw-http.js';

/**
 * Taken as a tuple of one rule; `atLimit` reads its `max` and `windowMs`, so the tests follow the
 * rule when its numbers change.
 */
const [perAccount] = UPLOAD_LIMITS.perAccount as [AttemptRule];
const BOUNDARY = 'bricova-early';
/** The start of a picture's form: its fields, then the file part's headers and its first bytes (the parser sees a part once it has data). */
const fieldsThenFile = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;

// Which request is refused depends on the headers only: SQLite alone.
describe('forms refused before their body is read', () => {
  let t: TestApp;
  let port: number;
  // Filled by `signIn` under the names that the table's `token` uses; the id is kept because the
  // profile form must carry it.
  const signedIn = new Map<string, { id: number; token: string }>();

  const signIn = async (name: string, account: Account) =>
    signedIn.set(name, { id: account.id, token: await issueToken(t.db, account, t.clock.now()) });
  /** Puts `account` at its hourly upload limit. */
  const atLimit = async (account: Account) => {
    // Counts `max` attempts straight in the store at the test clock's time, so the next upload is
    // the one past the limit. The key must be built as the service builds it, or the account would
    // not be at its limit.
    for (let i = 0; i < perAccount.max; i++) {
      await t.app.attempts.increment(attemptKey(perAccount, `${account.role}:${account.id}`), perAccount.windowMs, t.clock.now().getTime());
    }
  };

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    const technician = await addTechnician(t.db);
    const busy = await addTechnician(t.db);
    const full = await addTechnician(t.db);
    const client = await addClient(t.db);
    const busyClient = await addClient(t.db);
    // Fills the portfolio to its maximum, so that one more picture is what gets refused.
    for (let i = 0; i < PORTFOLIO_MAX_PICTURES; i++) await addPortfolioPicture(t.db, { technicianId: full });
    await signIn('technician', { role: 'TECHNICIEN', id: technician });
    await signIn('busy', { role: 'TECHNICIEN', id: busy });
    await signIn('full', { role: 'TECHNICIEN', id: full });
    await signIn('client', { role: 'USER', id: client });
    await signIn('busy client', { role: 'USER', id: busyClient });
    await atLimit({ role: 'TECHNICIEN', id: busy });
    await atLimit({ role: 'USER', id: busyClient });
    // Port 0 lets the system choose a free port, which is read back from the address `listen`
    // returns.
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });
  afterAll(() => t.close());

  // `token` is a name in `signedIn`, `length` the announced body size, and `sent` makes the part
  // of the body really sent from the account's id.
  it.each<[string, { url: string; token?: string; length?: number; sent?: (id: string) => string }, number, object]>([
    ['no token', { url: '/api/technicien/portfolio/upload' }, 401, { statusCode: 401 }],
    ['a client’s token', { url: '/api/technicien/portfolio/upload', token: 'client' }, 403, { statusCode: 403 }],
    ['an account at its upload limit', { url: '/api/technicien/portfolio/upload', token: 'busy' }, 429, { statusCode: 429 }],
    ['a full portfolio', { url: '/api/technicien/portfolio/upload', token: 'full' }, 400, { result: false, error: SERVICE_REFUSALS.portfolioFull }],
    ['a body announced larger than any form', { url: '/api/technicien/portfolio/upload', token: 'technician', length: MAX_FORM_BYTES + 1 }, 413, { statusCode: 413 }],
    // A profile change may carry no photo: its upload is counted when the file part begins.
    ['a profile photo past the limit, at its first byte', { url: '/api/user/update', token: 'busy client', sent: (id) => fieldsThenFile({ full_name: 'Leila', password: '', id }) }, 429, { statusCode: 429 }],
  ])('answers %s at once, reads no picture and closes the connection', async (_case, request, status, body) => {
    const account = request.token ? signedIn.get(request.token) : undefined;
    const token = account?.token;
    const sent = request.sent?.(String(account?.id)) ?? '';
    // Without its own `length`, a case announces 5 * 1024 * 1024 = 5,242,880 bytes. The text goes
    // out as latin1, where `\xff` is one byte; in UTF-8 it would take two and the file would no
    // longer begin like a JPEG.
    const head =
      `POST ${request.url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      (token ? `Authorization: Bearer ${token}\r\n` : '') +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${request.length ?? 5 * 1024 * 1024}\r\n\r\n`;

    // The rest of the body (megabytes) is never sent: only an answer from what came so far ends this.
    const reply = await rawExchange(port, Buffer.from(head + sent, 'latin1'), { untilClosed: true, timeoutMs: 5_000 });

    expect(reply.statusCode).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject(body);
    expect(reply.headers.connection).toBe('close');
    expect(reply.closedByServer).toBe(true);
    if (status === 429) expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    // The cases share one upload directory, so a file left by an earlier case would fail here too.
    expect(await filesIn(t.config.uploadDir)).toEqual([]);
  });
});
