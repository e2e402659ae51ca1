import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { DECODES_AT_ONCE, DECODES_WAITING, PICTURES_BUSY } from '../../src/pictures/decoding-queue.js';
import { addTechnician } from '../helpers/fixtures.js';
import { plainPicture } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from '../reliability/service-process.js';
import { rssMb, workersOf } from '../reliability/worker-processes.js';

const UPLOADS = 300;
/** Above what the service holds at rest (about 150 MB here), with room for the allowed decodes. */
const RSS_BOUND_MB = 400;
/** How far above its resting size the process may stay once the uploads are over. */
const RSS_KEPT_MB = 100;
/** Spread over accounts and networks so that no upload limit (per account, per IP) is what refuses them. */
const TECHNICIANS = 10;

/** The largest resident size among `pids`, in MB. */
async function largestRss(pids: number[]): Promise<number> {
  return Math.max(...(await Promise.all(pids.map(rssMb))));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The database plays no part here: SQLite only. /proc gives the process's resident size.
describe.skipIf(process.platform !== 'linux')('uploads at once against a running service', () => {
  let t: TestApp;
  let service: ServiceProcess;
  let workers: number[] = [];
  const technicians: { id: number; token: string }[] = [];

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    for (let i = 0; i < TECHNICIANS; i += 1) {
      const id = await addTechnician(t.db);
      technicians.push({ id, token: await issueToken(t.db, { role: 'TECHNICIEN', id }) });
    }
    await t.app.close();
    // Two workers, as in production: each decodes on its own.
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2', TRUST_PROXY: '127.0.0.1' } });
    workers = await workersOf(service.pid);
  });
  afterAll(async () => {
    await service?.kill();
    await t?.close();
  });

  const upload = (picture: Buffer, index: number) => {
    // A portfolio holds 100 pictures, and accounts and networks have upload limits of their own.
    const technician = technicians[index % TECHNICIANS]!;
    const { payload, headers } = formWithImage({ technicien_id: String(technician.id) }, picture);
    return fetch(`${service.origin}/api/technicien/portfolio/upload`, {
      method: 'POST',
      headers: { ...headers, authorization: `Bearer ${technician.token}`, 'x-forwarded-for': `127.4.0.${index % 250}` },
      body: new Uint8Array(payload),
    });
  };

  it(`keeps each worker under ${RSS_BOUND_MB} MB through ${UPLOADS} uploads of a 48-megapixel PNG, then lets it go`, { timeout: 180_000 }, async () => {
    // The largest PNG accepted, in 20 kB: every one that is taken is decoded whole.
    const picture = await plainPicture(8_064, 6_048, 'png');
    expect(workers).toHaveLength(2);
    // A few at once reach both workers, which then hold the picture library and their heaps.
    expect((await Promise.all([0, 1, 2, 3].map(async (index) => (await upload(picture, index)).status)))).toEqual([200, 200, 200, 200]);
    const resting = await largestRss(workers);

    let peak = resting;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await largestRss(workers));
        await sleep(20);
      }
    })();
    const replies = await Promise.all(
      Array.from({ length: UPLOADS }, async (_, index) => {
        const res = await upload(picture, index);
        return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { message?: string } };
      }),
    );
    sampling = false;
    await sampler;
    await sleep(1_000);
    const after = await largestRss(workers);
    const taken = replies.filter((reply) => reply.status === 200);
    const turnedAway = replies.filter((reply) => reply.status === 503);
    console.info(
      `${taken.length} taken, ${turnedAway.length} turned away; RSS of the larger worker: ${resting.toFixed(0)} MB at rest, ` +
        `${peak.toFixed(0)} MB at most, ${after.toFixed(0)} MB 1 s after the last reply`,
    );

    expect(taken.length + turnedAway.length).toBe(UPLOADS);
    // At least the decoders and the queue were filled; the rest were told when to come back.
    expect(taken.length).toBeGreaterThanOrEqual(DECODES_AT_ONCE + DECODES_WAITING);
    expect(turnedAway.length).toBeGreaterThan(0);
    for (const reply of turnedAway) expect(reply).toEqual({ status: 503, retryAfter: '5', body: expect.objectContaining({ message: PICTURES_BUSY }) });

    expect(peak).toBeLessThan(RSS_BOUND_MB);
    expect(after).toBeLessThan(resting + RSS_KEPT_MB);
    // Still serving.
    expect((await upload(picture, 1)).status).toBe(200);
  });
});
