/*
 * Keeps a service busy while its PostgreSQL server is stopped and started again, and judges each
 * reply by the phase in which its request began. The main flow moves the shared phase forward
 * around the stop and the restart; the workers read it, tally their replies and note acknowledged
 * reviews until `running` turns false. Once the workers are done and the service has exited, the
 * stored reviews are compared with the noted ones.
 */
import { Agent } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { httpSend } from '../test/reliability/http-send.js';
import { startService } from '../test/reliability/service-process.js';
import { round, sleep } from './measures.js';
import type { PostgresServer } from '../test/helpers/postgres-server.js';
import { seedAccounts } from './seed-accounts.js';
import { inspectStoredState } from './stored-state.js';

/** Stopping and starting are the moments pg_ctl is at work: either reply may come then. */
type Phase = 'before' | 'stopping' | 'down' | 'starting' | 'after';
/**
 * One worker, one account and one socket for each.
 */
const CLIENTS = 20;

/**
 * Stops the PostgreSQL server under a running service and starts it again. Meanwhile requests
 * that need the database must get a JSON 503 (the process stays up, nothing else fails), and once
 * the server is back they must succeed without the service being restarted.
 */
export async function postgresOutageScenario(postgres: PostgresServer) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'bricova-soak-outage-'));
  // The time in the name keeps a repeated run on the same server from meeting an existing
  // database.
  const url = await postgres.createDatabase(`soak_outage_${Date.now()}`);
  const database = { kind: 'postgres' as const, url };
  try {
    const directory = await seedAccounts(database, { clients: CLIENTS, technicians: 5 });
    const service = await startService({ entry: 'built', env: { DATA_DIR: dataDir, DATABASE_URL: url } });
    let exitedEarly = false;
    // This also fires after the normal shutdown, so the flag has meaning only until SIGTERM is
    // sent; `alive` copies it just before.
    void service.exited.then(() => (exitedEarly = true));
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

    let phase: Phase = 'before';
    let running = true;
    let firstSuccessAfterStart: number | null = null;
    let resumedAt = 0;
    const tally: Record<Phase, Record<string, number>> = { before: {}, stopping: {}, down: {}, starting: {}, after: {} };
    const unexpected: string[] = [];
    const reviews = new Map<string, string>();

    const worker = async (index: number) => {
      const client = directory.clients[index]!;
      for (let sequence = 0; running; sequence += 1) {
        // Fixed before the request, as the phase can change while the reply is awaited: a request
        // begun in 'starting' may still get its 503 once the phase is 'after'.
        const startedIn: Phase = phase;
        const kind = sequence % 3;
        const comment = `panne ${index}-${sequence}`;
        // Reviews fall on sequences 1, 4, 7, 10 and 13, which reach technicians 1, 4, 2, 0 and 3.
        // From 16 on the worker rewrites its earlier reviews, so the map keeps the latest comment.
        const technician = directory.technicians[sequence % directory.technicians.length]!;
        const request: { method: string; path: string; headers: Record<string, string>; payload?: string } =
          kind === 0
            ? { method: 'GET', path: `/api/user/${client.id}/account`, headers: { authorization: `Bearer ${client.token}` } }
            : kind === 1
              ? {
                  method: 'POST',
                  path: '/api/user/review',
                  headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
                  payload: JSON.stringify({ comment, rating: 4, user_id: String(client.id), technicien_id: String(technician.id) }),
                }
              : { method: 'GET', path: `/api/techniciens/category/1/gouvernorat/${1 + (sequence % 24)}`, headers: {} };
        const label = ['account page', 'review', 'directory list'][kind]!;
        try {
          const reply = await httpSend(service.origin, agent, request);
          const json = reply.headers['content-type']?.toString().startsWith('application/json');
          const key = `${label} ${reply.statusCode}`;
          tally[startedIn][key] = (tally[startedIn][key] ?? 0) + 1;
          if (reply.statusCode === 200) {
            // A review answered with 503 isn't noted, so nothing is demanded of it afterwards.
            if (kind === 1) reviews.set(`${client.id}:${technician.id}`, comment);
            // The directory list doesn't count, because a 200 for it is accepted even while the
            // server is down and so proves no recovery.
            if (startedIn === 'after' && firstSuccessAfterStart === null && kind !== 2) firstSuccessAfterStart = Date.now();
          }
          // The JSON test stands before the parse, so a reply of another type is simply not clean;
          // a malformed JSON body throws and is noted as unexpected below.
          const clean503 = reply.statusCode === 503 && json && reply.headers['retry-after'] === '5' && typeof JSON.parse(reply.body).message === 'string';
          // A 503 is right while the server is down or going down or up; before and after, only 200.
          const fine = reply.statusCode === 200 || (clean503 && startedIn !== 'before' && startedIn !== 'after');
          if (!fine) unexpected.push(`${startedIn} ${label}: ${reply.statusCode} ${reply.body.slice(0, 160)}`);
        } catch (error) {
          unexpected.push(`${startedIn} ${label}: ${(error as Error).message}`);
        }
        await sleep(20);
      }
    };

    const workers = Array.from({ length: CLIENTS }, (_, index) => worker(index));
    await sleep(3_000);
    // Set before the stop begins, so that requests started during it may get a 503; 'down' follows
    // only when the stop has completed.
    phase = 'stopping';
    await postgres.stop();
    phase = 'down';
    await sleep(6_000);
    phase = 'starting';
    await postgres.resume();
    // Taken before the phase changes and with no await between, so a success in 'after' can't be
    // timed from the initial 0.
    resumedAt = Date.now();
    phase = 'after';
    await sleep(5_000);
    running = false;
    // Each worker finishes its current request first; until then the map of reviews may still
    // change.
    await Promise.all(workers);
    agent.destroy();
    const alive = !exitedEarly;
    service.signal('SIGTERM');
    const exit = await service.exited;
    // This scenario uploads nothing, hence the empty map; only the count of missing reviews is
    // used from the result.
    const stored = await inspectStoredState(database, path.join(dataDir, 'uploads'), { reviews, uploads: new Map() });

    const downReplies = tally.down;
    // While the server is down, account pages and reviews must all have got 503. The verdict also
    // asks for at least one such entry, since `every` holds for an empty list.
    const dbRepliesDown = Object.entries(downReplies).filter(([key]) => !key.startsWith('directory list'));
    return {
      database: 'postgres',
      replies: tally,
      unexpected: unexpected.length,
      unexpectedSamples: unexpected.slice(0, 5),
      serviceStayedUp: alive,
      secondsToFirstSuccessAfterRestart: firstSuccessAfterStart === null ? null : round((firstSuccessAfterStart - resumedAt) / 1000, 2),
      acknowledgedReviews: reviews.size,
      missingReviews: stored.missingReviews,
      exit,
      ...(exit.code === 0 && alive ? {} : { serviceLogTail: service.output().split('\n').filter((line) => /"level":(40|50|60)|Error/.test(line)).slice(-5) }),
      passed:
        unexpected.length === 0 && alive && firstSuccessAfterStart !== null && stored.missingReviews === 0 && exit.code === 0 &&
        dbRepliesDown.length > 0 && dbRepliesDown.every(([key]) => key.endsWith(' 503')),
    };
  } finally {
    // Only the folder is removed here; the database stays on the server, which belongs to the
    // caller.
    await rm(dataDir, { recursive: true, force: true });
  }
}
