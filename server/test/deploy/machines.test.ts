import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import http from 'node:http';
import http2 from 'node:http2';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { createDatabase, type Db } from '../../src/db/database.js';
import { DATABASE_UNAVAILABLE } from '../../src/http/service-unavailable.js';
import { freePort } from '../helpers/free-port.js';
import { jpeg } from '../helpers/images.js';
import { formWithImage } from '../helpers/multipart.js';
import { findNginx, NginxServer } from '../helpers/nginx-server.js';
import { RedisServer, requireRedisServer } from '../helpers/redis-server.js';
import { startTestApp, type TestApp } from '../helpers/test-app.js';
import { type ServiceProcess, startService } from '../reliability/service-process.js';
import { call, json, type Reply } from './http-client.js';

const PLOMBIER = 1;
const ARIANA = 3;
const LIST = `/api/techniciens/category/${PLOMBIER}/gouvernorat/${ARIANA}`;
/** Strong enough for any password rule the service may set. */
const PASSWORD = 'Zitouna-Carthage-2026!';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One machine of the service: its own process tree, port, data folder; the database, Redis and pictures shared. */
interface Machine {
  /**
   * Chosen before the first start and kept for a restart, because nginx is given the address only
   * once.
   */
  port: number;
  origin: string;
  /**
   * The current process. startMachine sets it on each start, so it is unset until the first start
   * has succeeded.
   */
  service: ServiceProcess;
}

describe.skipIf(!process.env.TEST_DATABASE_URL)(
  'two machines behind nginx on one PostgreSQL, one Redis and one upload folder (needs TEST_DATABASE_URL)',
  { timeout: 60_000 },
  () => {
    let t: TestApp;
    /** The shared database, as the test reads it. */
    let db: Db;
    let redis: RedisServer;
    let nginx: NginxServer;
    let uploadDir: string;
    const dataDirs: string[] = [];
    const machines: Machine[] = [];
    const appDir = loadConfig({}).appDir;
    /** Kept-alive connections to nginx, as phones keep them. */
    let edgeAgent: https.Agent;

    const edge = (method: string, url: string, options: Parameters<typeof call>[3] = {}) =>
      call(nginx.origin, method, url, { ca: nginx.ca, ...options });

    const startMachine = async (index: number): Promise<ServiceProcess> => {
      const machine = machines[index]!;
      if (t.config.database.kind !== 'postgres') throw new Error('PostgreSQL expected');
      const service = await startService({
        processGroup: true,
        env: {
          PORT: String(machine.port),
          DATA_DIR: dataDirs[index]!,
          UPLOAD_DIR: uploadDir,
          DATABASE_URL: t.config.database.url,
          REDIS_URL: redis.url,
          WORKERS: '2',
          TRUST_PROXY: '127.0.0.1',
          PUBLIC_URL: nginx.origin,
        },
      });
      machine.service = service;
      return service;
    };

    beforeAll(async () => {
      requireRedisServer();
      findNginx();
      if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`the app is not built in ${appDir}: run "npm run build -w app" first`);
      // A new database, migrated; the machines then share it.
      t = await startTestApp({ name: 'postgres' });
      await t.app.close();
      db = createDatabase(t.config.database);
      uploadDir = await mkdtemp(path.join(tmpdir(), 'bricova-shared-uploads-'));
      redis = await RedisServer.start();
      for (let index = 0; index < 2; index++) {
        const port = await freePort();
        machines.push({ port, origin: `http://127.0.0.1:${port}`, service: undefined as unknown as ServiceProcess });
        dataDirs.push(await mkdtemp(path.join(tmpdir(), `bricova-machine-${index}-`)));
      }
      nginx = await NginxServer.start({ machines: machines.map((m) => `127.0.0.1:${m.port}`), appDir, uploadDir });
      await Promise.all([startMachine(0), startMachine(1)]);
      edgeAgent = new https.Agent({ keepAlive: true, maxSockets: 32, ca: nginx.ca });
    }, 120_000);

    afterAll(async () => {
      edgeAgent?.destroy();
      await Promise.all(machines.map((machine) => machine.service?.kill()));
      await nginx?.stop();
      await redis?.stop();
      await db?.destroy();
      await t?.close();
      for (const dir of [uploadDir, ...dataDirs]) if (dir) await rm(dir, { recursive: true, force: true });
    });

    /** Reads the list on a connection of its own each time, so that every worker of a machine keeps it. */
    const readList = async (origin: string): Promise<{ full_name: string }[]> => {
      const reply = origin === nginx.origin ? await edge('GET', LIST) : await call(origin, 'GET', LIST);
      expect(reply.status).toBe(200);
      return json(reply) as { full_name: string }[];
    };

    let technician = { id: 0, email: '', token: '' };

    it('lists a technician registered through one machine on the other and through nginx within a second', async () => {
      const [one, other] = machines as [Machine, Machine];
      // Every process keeps the empty list first.
      for (let i = 0; i < 6; i++) for (const origin of [other.origin, nginx.origin]) expect(await readList(origin)).toEqual([]);

      const email = 'karim.machines@example.tn';
      const registered = await call(one.origin, 'POST', '/api/technicien/register', {
        body: {
          full_name: 'Karim Ben Salah',
          phone: '+216 22 333 444',
          description: 'Plomberie.',
          email,
          password: PASSWORD,
          category_id: PLOMBIER,
          gouvernorat_id: ARIANA,
        },
      });
      expect(json(registered)).toMatchObject({ result: true });
      const registeredAt = Date.now();

      const seenAfter = async (origin: string) => {
        while (Date.now() - registeredAt < 3_000) {
          if ((await readList(origin)).some((row) => row.full_name === 'Karim Ben Salah')) return Date.now() - registeredAt;
          await sleep(20);
        }
        return Infinity;
      };
      const [onOther, throughNginx] = await Promise.all([seenAfter(other.origin), seenAfter(nginx.origin)]);
      expect(onOther).toBeLessThan(1_000);
      expect(throughNginx).toBeLessThan(1_000);
      // Every worker of the other machine shows it, not just the one that happened to answer.
      for (let i = 0; i < 6; i++) expect((await readList(other.origin)).map((row) => row.full_name)).toEqual(['Karim Ben Salah']);

      const login = json(await call(one.origin, 'POST', '/api/technicien/login', { body: { email, password: PASSWORD } })) as { id: number; token: string };
      technician = { id: login.id, email, token: login.token };
    });

    it('counts wrong passwords for one address over both machines together', async () => {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        const machine = machines[i % 2]!;
        statuses.push((await call(machine.origin, 'POST', '/api/technicien/login', { body: { email: 'nobody.twice@example.tn', password: 'pas le bon' } })).status);
      }
      expect(statuses).toEqual([...Array(10).fill(200), 429]);
    });

    it('serves a picture uploaded through one machine through nginx and through the other, with the same headers', async () => {
      const form = formWithImage({ technicien_id: String(technician.id) }, await jpeg(800, 600));
      const upload = await call(machines[0]!.origin, 'POST', '/api/technicien/portfolio/upload', {
        body: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${technician.token}` },
      });
      const { image } = json(upload) as { image: string };
      expect(image.startsWith(`${nginx.origin}/pictures/`)).toBe(true);
      const picture = new URL(image).pathname;

      const fromNginx = await edge('GET', picture);
      const fromOther = await call(machines[1]!.origin, 'GET', picture);
      expect(fromNginx.status).toBe(200);
      expect(fromNginx.body.equals(fromOther.body)).toBe(true);
      expect(nginxServedItself(await nginx.accessLog(), picture)).toBe(true);
      expect(sameHeaders(fromNginx)).toEqual(sameHeaders(fromOther));
      expect(fromNginx.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // A name the folder does not hold is the service's own JSON 404.
      const missing = await edge('GET', `/pictures/${'0'.repeat(32)}.jpg`);
      expect([missing.status, missing.headers['content-type']]).toEqual([404, 'application/json; charset=utf-8']);
    });

    it("sends the app's files from disk with the service's headers, its pages and deep links from the service, over HTTP/2", async () => {
      // Every file at the top of the build but the pages, the compressed copies and all but one chunk
      // (whatever the build adds later is compared too), a font and an image.
      const top = (await readdir(appDir, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
      const chunk = top.find((name) => name.startsWith('chunk-'))!;
      const files = top.filter((name) => !/\.(?:html|br|gz)$/.test(name) && (!name.startsWith('chunk-') || name === chunk));
      const font = (await readdir(path.join(appDir, 'media'))).find((name) => name.endsWith('.woff2'))!;
      expect(files).toEqual(expect.arrayContaining([chunk, expect.stringMatching(/^main-.*\.js$/), expect.stringMatching(/^styles-.*\.css$/)]));
      for (const url of [...files.map((name) => `/${name}`), `/media/${font}`, '/assets/img/cover.png']) {
        for (const encoding of ['identity', 'gzip']) {
          const headers = { 'accept-encoding': encoding };
          const [fromNginx, fromService] = [await edge('GET', url, { headers }), await call(machines[0]!.origin, 'GET', url, { headers })];
          expect([url, encoding, fromNginx.status]).toEqual([url, encoding, 200]);
          // nginx sends the build's compressed copies; the service also compresses a file that has none.
          const precompressed = existsSync(path.join(appDir, `${url}.gz`));
          const headersOf = (reply: Reply) => ({ ...sameHeaders(reply), encoding: precompressed ? sameHeaders(reply).encoding : 'either' });
          expect([url, encoding, headersOf(fromNginx)]).toEqual([url, encoding, headersOf(fromService)]);
          // The files asked again every time go to the service, with its security headers; the rest nginx sends.
          expect([url, nginxServedItself(await nginx.accessLog(), url)]).toEqual([url, !ASKED_AGAIN.test(url)]);
        }
      }
      for (const url of ['/', '/user-details/1', '/list-user/3/1']) {
        const page = await edge('GET', url, { headers: { accept: 'text/html' } });
        expect([url, page.status, page.headers['content-type'], page.headers['cache-control']]).toEqual([url, 200, 'text/html; charset=utf-8', 'no-cache']);
        expect(page.body.toString()).toContain('<app-root');
      }

      const session = http2.connect(nginx.origin, { ca: nginx.ca });
      try {
        const status = await new Promise<number>((resolve, reject) => {
          const stream = session.request({ ':path': LIST, 'accept-encoding': 'br' });
          stream.on('response', (headers) => resolve(Number(headers[':status'])));
          stream.on('error', reject);
          stream.resume();
        });
        expect([session.alpnProtocol, status]).toEqual(['h2', 200]);
      } finally {
        session.close();
      }
    });

    it('answers liveness and readiness through nginx without a line in its access log', async () => {
      for (const url of ['/healthz', '/readyz']) {
        const reply = await edge('GET', url);
        expect([url, reply.status, JSON.parse(reply.body.toString())]).toEqual([url, 200, { status: 'ok' }]);
      }
      expect(await nginx.accessLog()).not.toMatch(/GET \/(?:healthz|readyz) /);
    });

    it('refuses a body over the service limits itself and passes a picture form up to them', async () => {
      const login = await edge('POST', '/api/user/login', { body: Buffer.alloc(1024 * 1024 + 1024, 'a'), headers: { 'content-type': 'application/json' } });
      expect(login.status).toBe(413);
      // Over the 10 MiB file limit but within nginx's: the service reads it and says so in JSON.
      const form = formWithImage({ technicien_id: String(technician.id) }, Buffer.alloc(10 * 1024 * 1024 + 1024, 1));
      const big = await edge('POST', '/api/technicien/portfolio/upload', { body: form.payload, headers: { ...form.headers, authorization: `Bearer ${technician.token}` } });
      expect([big.status, big.headers['content-type']]).toEqual([413, 'application/json; charset=utf-8']);
      const tooBig = formWithImage({ technicien_id: String(technician.id) }, Buffer.alloc(12 * 1024 * 1024, 1));
      expect((await edge('POST', '/api/technicien/portfolio/upload', { body: tooBig.payload, headers: tooBig.headers })).status).toBe(413);
    });

    it('loses no read when a machine is killed under load; its writes fail cleanly, none half-done; it comes back and takes load again', { timeout: 90_000 }, async () => {
      const clients = await registerClients(8);
      let stop = false;
      const reads: { ok: number; failed: string[] } = { ok: 0, failed: [] };
      const readers = Array.from({ length: 12 }, async () => {
        while (!stop) {
          try {
            const reply = await edge('GET', LIST, { agent: edgeAgent });
            if (reply.status === 200) reads.ok += 1;
            else reads.failed.push(`status ${reply.status}`);
          } catch (error) {
            reads.failed.push(String(error));
          }
        }
      });
      /** Each client's reviews of the technician in order, with what came back. */
      const writes = clients.map(() => [] as { rating: number; status: number | string }[]);
      const writers = clients.map(async (client, index) => {
        for (let n = 0; !stop; n++) {
          const rating = (n % 5) + 1;
          const attempt: { rating: number; status: number | string } = { rating, status: 'pending' };
          writes[index]!.push(attempt);
          try {
            const reply = await edge('POST', '/api/user/review', {
              agent: edgeAgent,
              localAddress: client.address,
              headers: { authorization: `Bearer ${client.token}` },
              body: { comment: `Avis ${n}`, rating, user_id: String(client.id), technicien_id: String(technician.id) },
            });
            attempt.status = reply.status;
          } catch (error) {
            attempt.status = String(error);
          }
          await sleep(20);
        }
      });

      await sleep(1_500);
      const victim = machines[1]!;
      const victimUpstream = `127.0.0.1:${victim.port}`;
      await victim.service.kill();
      const killedAt = Date.now();
      await sleep(2_000);
      await startMachine(1);
      // nginx tries the machine again once its fail_timeout (5 s) has passed; then it answers again.
      const logBefore = (await nginx.accessLog()).length;
      const until = Date.now() + 20_000;
      while (Date.now() < until && !(await nginx.accessLog()).slice(logBefore).includes(`upstream=${victimUpstream} upstream_status=200`)) await sleep(200);
      const tookLoadAgain = (await nginx.accessLog()).slice(logBefore).includes(`upstream=${victimUpstream} upstream_status=200`);
      await sleep(500);
      stop = true;
      await Promise.all([...readers, ...writers]);

      expect(reads.failed).toEqual([]);
      expect(reads.ok).toBeGreaterThan(100);
      expect(tookLoadAgain, `machine 1 took load again within 20 s of its restart (killed ${Date.now() - killedAt} ms ago)`).toBe(true);

      const outcomes = writes.flat().map((attempt) => attempt.status);
      // Clean: a status from nginx or the service, never a broken connection or a 500.
      for (const status of outcomes) expect([200, 429, 502, 503, 504]).toContain(status);
      expect(outcomes.filter((status) => status === 200).length).toBeGreaterThan(10);

      // None half-done: the technician's rating and count are those of the reviews stored, and each
      // client's stored review is his last acknowledged one or one sent after it that failed.
      const stored = await db.selectFrom('reviews').select(['client_id', 'rating']).where('technician_id', '=', technician.id).execute();
      const row = await db.selectFrom('technicians').select(['rating', 'review_count']).where('id', '=', technician.id).executeTakeFirstOrThrow();
      expect(Number(row.review_count)).toBe(stored.length);
      expect(Number(row.rating)).toBeCloseTo(stored.reduce((sum, review) => sum + review.rating, 0) / stored.length, 6);
      clients.forEach((client, index) => {
        const attempts = writes[index]!;
        const lastAcknowledged = attempts.map((attempt) => attempt.status).lastIndexOf(200);
        // After it, a refusal (4xx) changed nothing; a failure (5xx) may or may not have landed.
        const unknown = attempts.slice(lastAcknowledged + 1).filter((attempt) => !(Number(attempt.status) >= 400 && Number(attempt.status) < 500));
        const possible = [...(lastAcknowledged === -1 ? [undefined] : [attempts[lastAcknowledged]!.rating]), ...unknown.map((attempt) => attempt.rating)];
        const review = stored.find((candidate) => candidate.client_id === client.id);
        expect(possible).toContain(review?.rating);
      });
    });

    it('keeps answering while Redis is stopped for 10 s under load, then shares the counts again', { timeout: 90_000 }, async () => {
      let stop = false;
      const statuses = new Map<number, number>();
      const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
      const load = Array.from({ length: 8 }, async (_, worker) => {
        for (let n = 0; !stop; n++) {
          // Reads, and sign-ins from phones of their own (wrong passwords for addresses of their own).
          const reply =
            n % 3 === 0
              ? await edge('POST', '/api/user/login', {
                  agent: edgeAgent,
                  localAddress: `127.0.1.${worker + 1}`,
                  body: { email: `phone${worker}.${n % 5}@example.tn`, password: 'pas le bon' },
                })
              : await edge('GET', LIST, { agent: edgeAgent });
          count(reply.status);
          await sleep(25);
        }
      });
      await sleep(1_000);
      await redis.pause();
      await sleep(10_000);
      // Each machine answers, and says it is not ready: an operator's monitor sees the outage.
      for (const machine of machines) expect((await call(machine.origin, 'GET', '/readyz')).status).toBe(503);
      await redis.resume();
      // Each machine counts in Redis again once it has reconnected (its log says so, once).
      const until = Date.now() + 20_000;
      const backOnRedis = () => machines.every((machine) => machine.service.output().includes('Redis reachable again'));
      while (!backOnRedis() && Date.now() < until) await sleep(200);
      stop = true;
      await Promise.all(load);

      expect([...statuses.keys()].filter((status) => status >= 500)).toEqual([]);
      expect(statuses.get(200)).toBeGreaterThan(50);
      expect(backOnRedis()).toBe(true);
      for (const machine of machines) expect((await call(machine.origin, 'GET', '/readyz')).status).toBe(200);
      // Logged once by each process that counted meanwhile, not once per request.
      for (const machine of machines) {
        const pids = machine.service.output().split('\n').filter((line) => line.includes('Redis unreachable')).map((line) => (JSON.parse(line) as { pid: number }).pid);
        expect(pids.length).toBeGreaterThan(0);
        expect(new Set(pids).size).toBe(pids.length);
      }

      const shared: number[] = [];
      for (let i = 0; i < 11; i++) {
        const reply = await call(machines[i % 2]!.origin, 'POST', '/api/technicien/login', { body: { email: 'after.outage@example.tn', password: 'pas le bon' } });
        shared.push(reply.status);
      }
      expect(shared).toEqual([...Array(10).fill(200), 429]);
    });

    it("passes the API's JSON 503 on while PostgreSQL refuses connections under load, and never fails a page, an app file or an icon", { timeout: 90_000 }, async () => {
      const main = (await readdir(appDir)).find((name) => /^main-.*\.js$/.test(name))!;
      /** What needs no database: pages and files from the service, a file nginx sends itself. */
      const withoutDatabase = ['/', '/user-details/1', '/manifest.webmanifest', '/icons/plombier.svg', `/${main}`];
      const urls = [...withoutDatabase, LIST];
      type Phase = 'before' | 'down' | 'back';
      let phase = 'before' as Phase;
      const seen: { url: string; phase: Phase; kind: string }[] = [];
      /** How many replies of each url, phase and kind among `replies`. */
      const tally = (replies: typeof seen) => {
        const counts: Record<string, number> = {};
        for (const { url, phase: at, kind } of replies) counts[`${url} ${at}: ${kind}`] = (counts[`${url} ${at}: ${kind}`] ?? 0) + 1;
        return counts;
      };
      let stop = false;
      const deadline = Date.now() + 60_000;
      const load = Array.from({ length: 8 }, async (_, worker) => {
        for (let n = worker; !stop && Date.now() < deadline; n++) {
          const url = urls[n % urls.length]!;
          const at = phase;
          const kind = await edge('GET', url, { agent: edgeAgent, headers: { accept: 'text/html,*/*' } }).then(replyKind, (error: unknown) => String(error));
          seen.push({ url, phase: at, kind });
          await sleep(10);
        }
      });
      const listFrom = async (origin: string) => replyKind(await call(origin, 'GET', LIST));

      const database = new URL(t.config.database.kind === 'postgres' ? t.config.database.url : '').pathname.slice(1);
      const direct: string[] = [];
      const unavailableOn = new Set<string>();
      try {
        const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
        await admin.connect();
        try {
          await sleep(1_000);
          // As while the server is down: every connection of the machines ends, and no new one opens.
          await admin.query(`alter database ${database} allow_connections false`);
          phase = 'down';
          const others = 'from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()';
          await admin.query(`select pg_terminate_backend(pid) ${others}`, [database]);
          for (let tries = 0; tries < 100 && (await admin.query(`select 1 ${others}`, [database])).rowCount! > 0; tries++) await sleep(20);
          // Held until both machines answer the list with the 503 themselves (their kept replies expire
          // 5 s after they stop hearing of writes) and nginx has passed one on.
          const until = Date.now() + 20_000;
          while (Date.now() < until) {
            for (const machine of machines) if ((await listFrom(machine.origin)) === 'unavailable') unavailableOn.add(machine.origin);
            if (unavailableOn.size === machines.length && seen.some((reply) => reply.phase === 'down' && reply.kind === 'unavailable')) break;
            await sleep(200);
          }
          // Asked directly meanwhile, each machine answers what needs no database itself.
          for (const machine of machines) {
            for (const url of withoutDatabase) direct.push(`${url} ${await call(machine.origin, 'GET', url, { headers: { accept: 'text/html,*/*' } }).then(replyKind)}`);
          }
        } finally {
          await admin.query(`alter database ${database} allow_connections true`);
          phase = 'back';
          await admin.end();
        }
        // Back: the list answers again through nginx and from each machine.
        const until = Date.now() + 20_000;
        const answering = async () =>
          seen.some((reply) => reply.phase === 'back' && reply.url === LIST && reply.kind === 'ok') &&
          (await Promise.all(machines.map((machine) => listFrom(machine.origin)))).every((kind) => kind === 'ok');
        while (Date.now() < until && !(await answering())) await sleep(200);
        // A little more load after, where nginx used to answer for itself.
        const more = seen.length;
        while (Date.now() < until && seen.length < more + 200) await sleep(50);
      } finally {
        stop = true;
        await Promise.all(load);
      }

      expect(unavailableOn.size).toBe(machines.length);
      expect(direct).toEqual(machines.flatMap(() => withoutDatabase.map((url) => `${url} ok`)));
      expect(tally(seen.filter((reply) => reply.kind === 'nginx error page'))).toEqual({});
      expect(tally(seen.filter((reply) => reply.url !== LIST && reply.kind !== 'ok'))).toEqual({});
      expect(tally(seen.filter((reply) => reply.url === LIST && !['ok', 'unavailable'].includes(reply.kind)))).toEqual({});
      const count = (kind: string, at: Phase, url?: string) => seen.filter((reply) => reply.kind === kind && reply.phase === at && (url === undefined || reply.url === url)).length;
      expect(count('unavailable', 'down', LIST)).toBeGreaterThan(0);
      expect(count('ok', 'down')).toBeGreaterThan(50);
      expect(count('ok', 'back', LIST)).toBeGreaterThan(10);
    });

    /** Client accounts, each signed in and using an address of its own through nginx. */
    async function registerClients(n: number) {
      const clients: { id: number; token: string; address: string }[] = [];
      for (let i = 0; i < n; i++) {
        const address = `127.0.2.${i + 1}`;
        const email = `client${i}.machines@example.tn`;
        const registered = json(await edge('POST', '/api/user/register', { localAddress: address, body: { full_name: `Client ${i}`, email, password: PASSWORD } }));
        expect(registered).toMatchObject({ result: true });
        const login = json(await edge('POST', '/api/user/login', { localAddress: address, body: { email, password: PASSWORD } })) as { id: number; token: string };
        clients.push({ id: login.id, token: login.token, address });
      }
      return clients;
    }
  },
);

/** The service worker's files and the web manifest, which the browser asks for again every time. */
const ASKED_AGAIN = /\/(?:ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|manifest\.webmanifest)$/;

/**
 * What a reply is: 'ok' (200), nginx's own error page, the service's JSON 503 for a database it
 * cannot reach (with Retry-After), or else its status.
 */
function replyKind(reply: Reply): string {
  if (reply.status === 200) return 'ok';
  const body = reply.body.toString();
  if (String(reply.headers['content-type']).startsWith('text/html') && body.includes('<center>nginx</center>')) return 'nginx error page';
  const unavailable =
    reply.status === 503 &&
    reply.headers['retry-after'] === '5' &&
    String(reply.headers['content-type']).startsWith('application/json') &&
    (JSON.parse(body) as { message?: string }).message === DATABASE_UNAVAILABLE;
  return unavailable ? 'unavailable' : `status ${reply.status}`;
}

/** nginx answered `url` itself (its log names no machine for it). */
function nginxServedItself(log: string, url: string): boolean {
  // The space after the address ends the match, so '/main.js' does not find '/main.js.map'. One
  // matching line anywhere in the log is enough, earlier requests included.
  return log.split('\n').some((line) => line.includes(`"GET ${url} `) && line.includes('upstream=-'));
}

/** The headers that must not differ between nginx and the service. */
function sameHeaders(reply: Reply) {
  // Only these four are compared. A missing content-encoding counts as 'identity', so leaving the
  // header out equals stating it.
  const { 'content-type': type, 'cache-control': cache, 'x-content-type-options': nosniff, 'content-encoding': encoding } = reply.headers;
  return { type, cache, nosniff, encoding: encoding ?? 'identity' };
}

describe('nginx in front, as the machines see it', () => {
  let nginx: NginxServer;
  let machine: http.Server;
  // Holds every request in order of arrival. The test expects exactly three entries, so another
  // request to this machine would break it.
  const seen: { headers: http.IncomingHttpHeaders; socket: string }[] = [];

  beforeAll(async () => {
    // A stand-in machine that notes what reaches it.
    let sockets = 0;
    machine = http.createServer((request, response) => {
      const socket = request.socket as typeof request.socket & { tag?: string };
      // The tag is set on a socket's first request and stays with it, so requests over one
      // connection carry the same number and a new connection gets the next.
      socket.tag ??= String(++sockets);
      seen.push({ headers: request.headers, socket: socket.tag });
      response.setHeader('content-type', 'application/json; charset=utf-8');
      response.end('[]');
    });
    await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    const { port } = machine.address() as { port: number };
    nginx = await NginxServer.start({ machines: [`127.0.0.1:${port}`], appDir: loadConfig({}).appDir, uploadDir: tmpdir() });
  });
  afterAll(async () => {
    // nginx stops first: close() calls back only when the server's connections have ended, and
    // nginx keeps its own open.
    await nginx?.stop();
    await new Promise((resolve) => machine?.close(resolve));
  });

  it("passes on the client's own address, never one the client claims, over connections kept alive", async () => {
    // One kept-alive client connection reaches one nginx worker, which keeps its own to the machine.
    const agent = new https.Agent({ keepAlive: true, maxSockets: 1, ca: nginx.ca, localAddress: '127.0.0.7' });
    try {
      for (let i = 0; i < 3; i++) {
        const reply = await call(nginx.origin, 'GET', LIST, { agent, headers: { 'x-forwarded-for': '6.6.6.6' } });
        expect(reply.status).toBe(200);
      }
    } finally {
      agent.destroy();
    }
    expect(seen.map((request) => request.headers['x-forwarded-for'])).toEqual(['127.0.0.7', '127.0.0.7', '127.0.0.7']);
    expect(seen[0]!.headers).toMatchObject({ 'x-forwarded-proto': 'https', host: '127.0.0.1' });
    // Three requests, one connection to the machine.
    expect(new Set(seen.map((request) => request.socket)).size).toBe(1);
  });

  it('redirects plain HTTP to the public HTTPS origin, its port and the whole path kept', async () => {
    const reply = await call(`http://127.0.0.1:${nginx.httpPort}`, 'GET', '/user-details/12?from=sms');
    expect(reply.status).toBe(301);
    expect(reply.headers.location).toBe(`https://127.0.0.1:${nginx.httpsPort}/user-details/12?from=sms`);
  });
});
