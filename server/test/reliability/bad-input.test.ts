import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { processImage } from '../../src/pictures/process-image.js';
import { addClient, addReview, addPortfolioPicture, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { jpeg, pixelBomb } from '../helpers/images.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import type { CampaignCase, CampaignRequest, Cast } from './campaign/campaign-request.js';
import { pngBomb } from './campaign/hostile-values.js';
import { jsonCampaign } from './campaign/json-campaign.js';
import { type CampaignFiles, multipartCampaign } from './campaign/multipart-campaign.js';
import { pathCampaign } from './campaign/path-campaign.js';
import { refusalProblem } from './clean-refusal.js';
import { httpSend, keepAliveAgent } from './http-send.js';
import { rawExchange } from './raw-http.js';
import { serviceState } from './service-state.js';

/** CAMPAIGN_SEED replays a run; CAMPAIGN_SCALE multiplies the number of requests of each case. */
const SEED = Number(process.env.CAMPAIGN_SEED ?? 20_260_301);
const SCALE = Number(process.env.CAMPAIGN_SCALE ?? 1);
/**
 * Never below 1, so a small scale thins a case but cannot drop it: at scale 0.1, a base of 25
 * gives 3 runs and a base of 4 rounds to 0, then is raised to 1.
 */
const runs = (base: number) => Math.max(1, Math.round(base * SCALE));

/**
 * Test names are needed before `beforeAll` has built the cases, so the kinds are listed by hand.
 * Each string must match a campaign's `kind` exactly: an unlisted kind fails the coverage test,
 * and a listed one without cases fails its own test.
 */
const KINDS = [
  'malformed or truncated JSON',
  'prototype poisoning',
  'wrong types',
  'missing fields',
  'extra fields on a refused body',
  'too long a field',
  'body over the size limit',
  'invalid UTF-8',
  'ids and values refused by the rules',
  'bad ids in paths',
  'bad names in paths',
  'unknown routes and wrong methods',
  'broken multipart',
  'ids refused by the rules',
  'non-image files',
  'decompression bombs',
  'file over the size limit',
  'missing picture',
] as const;

/** Requests that no HTTP client sends, written on a socket as they are. */
const RAW_REQUESTS: [name: string, bytes: Buffer, options?: { end: boolean }][] = [
  ['a chunk size that is no number', Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n')],
  ['both Content-Length and Transfer-Encoding', Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: a\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n')],
  ['a control character in a header', Buffer.from('GET /api/categories HTTP/1.1\r\nHost: a\r\nX-Test: a\u0001b\r\n\r\n')],
  ['bytes above 0x7F in the path', Buffer.concat([Buffer.from('GET /api/technicien/'), Buffer.from([0xff, 0xfe]), Buffer.from('/account HTTP/1.1\r\nHost: a\r\n\r\n')])],
  ['a header block over the size limit', Buffer.from(`GET /api/categories HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)],
  ['a request line that is not HTTP', Buffer.from('HELLO WORLD\r\n\r\n')],
  ['a body longer than its Content-Length', Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}{"email":"x"}')],
  ['a body shorter than its Content-Length', Buffer.from('POST /api/user/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":'), { end: true }],
];

describe.each(testDatabases)('bad input on $name', (database) => {
  let t: TestApp;
  let cast: Cast;
  let files: CampaignFiles;
  let before: Awaited<ReturnType<typeof serviceState>>;
  let cases: CampaignCase[];
  let sent = 0;
  // Kind of input, then status code, then number of replies; filled by `count` and read by the
  // final report.
  const statuses = new Map<string, Map<number, number>>();

  let origin: string;
  const agent = keepAliveAgent();

  const state = () => serviceState(t.db, t.config);
  /**
   * Over a real connection, each request as if from its own phone behind the loopback proxy, so
   * that the per-IP attempt limits do not end the campaign early.
   */
  const send = (request: CampaignRequest) => {
    sent += 1;
    // The counter spread over the last three bytes of a loopback address: request 300 comes from
    // 127.0.1.44. Addresses repeat only after 2^24 requests.
    const forwardedFor = `127.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`;
    return httpSend(origin, agent, {
      method: request.method,
      path: request.url,
      headers: { ...request.headers, 'x-forwarded-for': forwardedFor },
      ...(request.payload === undefined ? {} : { payload: request.payload }),
    });
  };
  const count = (kind: string, status: number) => {
    const byStatus = statuses.get(kind) ?? new Map<number, number>();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    statuses.set(kind, byStatus);
  };

  beforeAll(async () => {
    t = await startTestApp(database, (config) => ({ ...config, trustProxy: ['127.0.0.1'] }));
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const photo = await jpeg(64, 48);
    const storedPicture = () => processImage(photo).then((image) => t.app.pictures.put(image));
    const technicianEmail = 'technicien.campagne@example.tn';
    const clientEmail = 'client.campagne@example.tn';
    const technicianId = await addTechnician(t.db, { email: technicianEmail, image: await storedPicture() });
    const otherTechnicianId = await addTechnician(t.db);
    const clientId = await addClient(t.db, { email: clientEmail, image: await storedPicture() });
    const otherClientId = await addClient(t.db);
    cast = {
      technician: {
        id: technicianId,
        email: technicianEmail,
        token: await issueToken(t.db, { role: 'TECHNICIEN', id: technicianId }, t.clock.now()),
        pictureId: await addPortfolioPicture(t.db, { technicianId, image: await storedPicture() }),
      },
      otherTechnician: {
        id: otherTechnicianId,
        pictureId: await addPortfolioPicture(t.db, { technicianId: otherTechnicianId, image: await storedPicture() }),
      },
      client: { id: clientId, email: clientEmail, token: await issueToken(t.db, { role: 'USER', id: clientId }, t.clock.now()) },
      otherClient: { id: otherClientId },
      reviews: {
        others: await addReview(t.db, { technicianId: otherTechnicianId, clientId: otherClientId, rating: 2 }),
        own: await addReview(t.db, { technicianId: otherTechnicianId, clientId, rating: 4 }),
      },
      password: FIXTURE_PASSWORD,
    };
    files = { photo, bombs: [await pixelBomb(), pngBomb(11_000, 11_000)] };
    cases = [...jsonCampaign(cast, runs), ...pathCampaign(cast, runs), ...multipartCampaign(cast, files, runs)];
    before = await state();
  });
  afterAll(async () => {
    agent.destroy();
    await t?.close();
  });

  it('covers every endpoint with kinds of input this file knows', () => {
    expect(cases.filter((c) => !(KINDS as readonly string[]).includes(c.kind))).toEqual([]);
    // The JSON campaign accounts for 11 distinct paths, so the path and multipart campaigns must
    // bring at least 8 more. Losing an endpoint from a campaign can thus fail here instead of
    // passing silently.
    expect(new Set(cases.map((c) => c.endpoint)).size).toBeGreaterThanOrEqual(19);
  });

  it.each(KINDS)('refuses %s with a JSON 4xx', { timeout: 120_000 }, async (kind) => {
    const ofKind = cases.filter((c) => c.kind === kind);
    // Without this, a kind with no cases would skip the loop and pass.
    expect(ofKind.length).toBeGreaterThan(0);
    for (const { endpoint, runs: numRuns, requests } of ofKind) {
      // Requests go out one at a time. `endOnFailure` stops at the first failure without
      // shrinking, which would send many more requests; the fixed seed makes the same inputs come
      // back.
      await fc.assert(
        fc.asyncProperty(requests, async (request) => {
          const reply = await send(request);
          // Counted before the check, so a reply that fails it still appears in the tally.
          count(kind, reply.statusCode);
          const problem = refusalProblem(reply, request.resultRefusal);
          if (problem) throw new Error(`${endpoint}: ${request.method} ${request.url.slice(0, 200)} answered ${problem}`);
        }),
        { numRuns, seed: SEED, endOnFailure: true },
      );
    }
  });

  it.each(RAW_REQUESTS)('answers %s on a real socket with a JSON 4xx, or closes it', async (_name, bytes, options) => {
    const { port } = t.app.server.address() as AddressInfo;
    const reply = await rawExchange(port, bytes, options);
    // Only the entry with `end: true` may finish without a status. For the others a null status
    // goes on to the assertions below and fails.
    if (options?.end && reply.statusCode === null) return; // the client went away: nobody to answer
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toMatchObject({ message: expect.any(String) });
  });

  it('changed no row and no file, and still serves', async () => {
    expect(await state()).toEqual(before);
    // Calls `httpSend` directly, not `send`, so that this valid request stays out of the `sent`
    // total printed below.
    const categories = await httpSend(origin, agent, { method: 'GET', path: '/api/categories', headers: {} });
    expect(categories.statusCode).toBe(200);
    const lines = [...statuses].map(([kind, byStatus]) => {
      const total = [...byStatus.values()].reduce((a, b) => a + b, 0);
      // Sorted by status code as a number, giving for example `400×30 413×2`.
      const detail = [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${status}×${n}`).join(' ');
      return `  ${kind}: ${total} (${detail})`;
    });
    console.log(
      `bad-input campaign on ${database.name}, seed ${SEED}: ${sent} requests, ${statuses.size} kinds, ` +
        `${new Set(cases.map((c) => c.endpoint)).size} endpoints\n${lines.join('\n')}`,
    );
  });
});
