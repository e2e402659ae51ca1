import { randomBytes } from 'node:crypto';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { RECEIVED_FILE_PATTERN } from '../../src/pictures/received-file.js';
import { addTechnician } from '../helpers/fixtures.js';
import { filesIn } from '../helpers/images.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { type HeldConnection, holdUpload } from './held-requests.js';
import { type ServiceProcess, startService } from './service-process.js';
import { bytesRead, rssMb, waitUntil, workersOf } from './worker-processes.js';

const UPLOADS = 200;
const FILE_BYTES = 10 * 1024 * 1024;
/** How far above its idle size a worker may go while the uploads are held, and stay after. */
const RSS_ABOVE_IDLE_MB = 100;
/** Each account and each network stays under its upload limits (60 and 120 an hour): none of these is refused. */
const TECHNICIANS = 10;
const NETWORKS = 50;

// The database plays no part here: SQLite only. /proc gives the workers' sizes and the bytes they read.
describe.skipIf(process.platform !== 'linux')('uploads held open short of their end', () => {
  let t: TestApp;
  let service: ServiceProcess;
  let workers: number[] = [];
  const technicians: { id: number; token: string }[] = [];

  beforeAll(async () => {
    t = await startTestApp({ name: 'sqlite' });
    for (let i = 0; i < TECHNICIANS; i++) {
      const id = await addTechnician(t.db);
      technicians.push({ id, token: await issueToken(t.db, { role: 'TECHNICIEN', id }) });
    }
    await t.app.close();
    service = await startService({ env: { DATA_DIR: t.config.dataDir, WORKERS: '2', TRUST_PROXY: '127.0.0.1' } });
    workers = await workersOf(service.pid);
  });
  afterAll(async () => {
    await service?.kill();
    await t?.close();
  });

  const received = async () => (await filesIn(t.config.uploadDir)).filter((name) => RECEIVED_FILE_PATTERN.test(name));
  const receivedBytes = async (names: string[]) => Promise.all(names.map(async (name) => (await stat(path.join(t.config.uploadDir, name))).size));
  const sizes = () => Promise.all(workers.map(rssMb));
  const read = async () => (await Promise.all(workers.map(bytesRead))).reduce((sum, bytes) => sum + bytes, 0);

  it(`keeps each worker within ${RSS_ABOVE_IDLE_MB} MB of its idle size while ${UPLOADS} uploads of 10 MiB are held, and cleans up after them`, { timeout: 90_000 }, async () => {
    expect(workers).toHaveLength(2);
    const port = Number(new URL(service.origin).port);
    const idle = await sizes();
    const readBefore = await read();
    const fileBytes = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), randomBytes(FILE_BYTES - 3)]);

    const held: HeldConnection[] = Array.from({ length: UPLOADS }, (_, index) => {
      const technician = technicians[index % TECHNICIANS]!;
      return holdUpload(port, { token: technician.token, technicianId: technician.id, fileBytes, forwardedFor: `127.5.0.${index % NETWORKS}` });
    });
    const sent = held.reduce((sum, upload) => sum + upload.sent, 0);
    // Every byte sent has been read by one worker or the other: each upload is in flight, whole but for its end.
    await waitUntil(async () => (await read()) - readBefore >= sent, 'the workers to read every upload', 60_000);
    const whileHeld = await sizes();
    const receivedWhileHeld = await receivedBytes(await received());

    for (const upload of held) upload.socket.destroy();
    await Promise.all(held.map((upload) => upload.closed));
    await waitUntil(async () => (await received()).length === 0, 'the received files to be removed');
    const after = await sizes();
    console.info(
      `RSS of the workers (MB): ${idle.map((mb) => mb.toFixed(0)).join('/')} idle, ` +
        `${whileHeld.map((mb) => mb.toFixed(0)).join('/')} with ${UPLOADS} uploads held, ${after.map((mb) => mb.toFixed(0)).join('/')} once they closed`,
    );

    workers.forEach((_, index) => {
      expect(whileHeld[index]).toBeLessThan(idle[index]! + RSS_ABOVE_IDLE_MB);
      expect(after[index]).toBeLessThan(idle[index]! + RSS_ABOVE_IDLE_MB);
    });
    // On disk instead; each file holds its picture but for the parser's look-ahead at a boundary.
    expect(receivedWhileHeld).toHaveLength(UPLOADS);
    for (const bytes of receivedWhileHeld) expect(bytes).toBeGreaterThan(FILE_BYTES - 1024);
    // Still serving, and nothing of the uploads was recorded.
    const list = await fetch(`${service.origin}/api/technicien/${technicians[0]!.id}/account`);
    expect(list.status).toBe(200);
    expect((await list.json()) as object).not.toHaveProperty('portfolios.0');
  });
});
