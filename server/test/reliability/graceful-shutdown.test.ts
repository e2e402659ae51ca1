/*
 * Sends SIGTERM to a running service while a picture upload and eight sign-ins are under way, then
 * checks the replies, the exit and what was stored. The upload sets the timing: half of its body
 * goes out, its callback starts the sign-ins, signals the service and probes the port, and only
 * then does the other half follow. Once the process has exited, the test opens the database itself
 * and compares the rows with the replies.
 */
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../../src/auth/tokens.js';
import { createDatabase } from '../../src/db/database.js';
import { addClient, addTechnician, FIXTURE_PASSWORD } from '../helpers/fixtures.js';
import { jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { startTestApp, type TestApp, testDatabases } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from './service-process.js';

const LOGINS = 8;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A POST on its own connection whose body is written in two halves, with `between` run in the middle. */
function postInTwoHalves(origin: string, url: string, headers: Record<string, string>, body: Buffer, between: () => Promise<void>) {
  const { hostname, port } = new URL(origin);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // The announced length covers the whole body, so the service has to wait for the second half
    // before the request is complete.
    const req = request({ host: hostname, port, method: 'POST', path: url, agent: false, headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    // The shift rounds down, and both halves use the same index: 7 bytes are sent as 3 and then 4,
    // with none lost or repeated.
    req.write(body.subarray(0, body.length >> 1));
    between().then(() => req.end(body.subarray(body.length >> 1)), reject);
  });
}

/** Whether a new TCP connection to `origin` is accepted. */
function accepts(origin: string): Promise<boolean> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    // A bare TCP connection, closed as soon as it opens, so the probe adds no request to those the
    // service has to finish.
    const socket = connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    // A refusal is an answer here, not a failure, so the promise resolves to false instead of
    // rejecting.
    socket.once('error', () => resolve(false));
  });
}

describe.each(testDatabases)('SIGTERM on $name', (database) => {
  let t: TestApp;
  let service: ServiceProcess;
  const ids = { technician: 0, client: 0 };
  let technicianToken: string;
  const clientEmail = 'arret.propre@example.tn';

  beforeAll(async () => {
    // The accounts are written before the service starts; it then owns the database alone.
    t = await startTestApp(database);
    ids.technician = await addTechnician(t.db);
    ids.client = await addClient(t.db, { email: clientEmail });
    technicianToken = await issueToken(t.db, { role: 'TECHNICIEN', id: ids.technician });
    await t.app.close();
    service = await startService({
      env: { DATA_DIR: t.config.dataDir, ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}) },
    });
  });
  afterAll(async () => {
    await service?.kill();
    await t?.close();
  });

  it('finishes the requests in flight, refuses new connections, then closes the database and exits 0', { timeout: 60_000 }, async () => {
    const photo = await jpeg(1200, 900);
    const form = formWithImage({ technicien_id: String(ids.technician) }, photo);
    const login = () =>
      fetch(`${service.origin}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: clientEmail, password: FIXTURE_PASSWORD }),
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as { result?: boolean } }));
    // An idle kept-alive connection must not hold the shutdown up.
    expect((await fetch(`${service.origin}/api/categories`)).status).toBe(200);

    let signalledAt = 0;
    // Stays undefined until the probe has run, so the later check for `false` cannot pass without
    // it.
    let acceptedAfterSignal: boolean | undefined;
    let logins: ReturnType<typeof login>[] = [];
    const upload = postInTwoHalves(
      service.origin,
      '/api/technicien/portfolio/upload',
      { ...form.headers, authorization: `Bearer ${technicianToken}` },
      form.payload,
      async () => {
        // The upload has begun; so have the sign-ins once the service has logged each of them.
        logins = Array.from({ length: LOGINS }, login);
        for (let tries = 0; tries < 500; tries += 1) {
          // Splitting on the text gives one piece more than it has matches: 8 logged sign-ins make
          // 9 pieces, hence the minus one.
          if (service.output().split('"url":"/api/user/login"').length - 1 >= LOGINS) break;
          await sleep(10);
        }
        service.signal('SIGTERM');
        signalledAt = Date.now();
        // Gives the service time to stop listening. The upload is still half sent during the
        // probe, so a refused connection together with the upload's later 200 shows that listening
        // ended before the work in flight did.
        await sleep(300);
        acceptedAfterSignal = await accepts(service.origin);
      },
    );

    const uploaded = await upload;
    const signedIn = await Promise.all(logins);
    const { code, signal } = await service.exited;

    expect(uploaded.status).toBe(200);
    expect(JSON.parse(uploaded.body)).toMatchObject({ result: true, id: expect.any(Number) });
    expect(signedIn.map((reply) => [reply.status, reply.body.result])).toEqual(Array(LOGINS).fill([200, true]));
    expect(acceptedAfterSignal).toBe(false);
    expect({ code, signal }).toEqual({ code: 0, signal: null });
    // Counted from the signal to the exit, so it includes the pause above and the rest of the
    // upload.
    expect(Date.now() - signalledAt).toBeLessThan(10_000);
    expect(service.output()).toContain('shutting down: finishing in-flight requests');

    // What the in-flight requests wrote after the signal is in the database.
    const db = createDatabase(t.config.database);
    try {
      const pictures = await db.selectFrom('portfolio_pictures').select('image').where('technician_id', '=', ids.technician).execute();
      expect(pictures).toHaveLength(1);
      // The technician's token from the setup has another role and is not counted, which leaves
      // one session for each sign-in.
      const sessions = await db.selectFrom('sessions').select('token_hash').where('role', '=', 'USER').execute();
      expect(sessions).toHaveLength(LOGINS);
    } finally {
      // Must come before the file check below, because a connection still open here could keep the
      // write-ahead log on disk.
      await db.destroy();
    }
    if (t.config.database.kind === 'sqlite') {
      // SQLite removes its write-ahead log when the last connection closes: a killed process leaves it.
      expect(existsSync(`${t.config.database.file}-wal`)).toBe(false);
      expect(existsSync(path.join(t.config.dataDir, 'bricova.sqlite'))).toBe(true);
    }
  });
});
