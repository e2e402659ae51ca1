/*
 * Puts a running service under mixed HTTP traffic for a set time, then compares what it
 * acknowledged with what the database holds. Accounts are seeded before the service starts; then
 * one loop per connection sends a request, waits for its reply and picks the next. The loops share
 * the sign-in pool, the latency figures, the error list and the map of acknowledged reviews, while
 * a timer samples the service's memory. The database is read after the service has exited, so the
 * rows compared are final.
 */
import { Agent } from 'node:http';
import type { DatabaseConfig } from '../src/config.js';
import { createDatabase } from '../src/db/database.js';
import { httpSend } from '../test/reliability/http-send.js';
import { startService } from '../test/reliability/service-process.js';
import { mean, percentile, residentMiB, round } from './measures.js';
import { SOAK_PASSWORD, seedAccounts } from './seed-accounts.js';

export interface LoadOptions {
  database: DatabaseConfig;
  /**
   * For SQLite the service is given this folder alone and not the file, so `database` must name
   * the file it uses in here.
   */
  dataDir: string;
  seconds: number;
  connections: number;
  /** NODE_OPTIONS of the service, e.g. a small --max-old-space-size to show that its live memory stays bounded. */
  nodeOptions?: string;
}

type Kind = 'directory read' | 'sign-in, right password' | 'sign-in, wrong password' | 'review';

interface KindStats {
  count: number;
  latenciesMs: number[];
  /** Refusals by the attempt limiter: intended, counted apart. */
  limited: number;
}

/** The attempt limiter allows 10 tries per address and 100 per client IP in 15 minutes. */
const TRIES_PER_ADDRESS = 9;
/**
 * Both caps sit under the limiter's figures (9 of 10, 90 of 100), so that sign-ins reach the
 * password check instead of being refused.
 */
const TRIES_PER_IP = 90;
const TECHNICIANS = 60;
const REVIEWERS_PER_CONNECTION = 2;
/**
 * At 9 tries each the pool lasts for 27,000 sign-ins; after that the loops go on with unknown
 * addresses.
 */
const SIGN_IN_ACCOUNTS = 3_000;

/**
 * `connections` clients at once, each on its own kept-alive connection and as its own phone
 * (X-Forwarded-For through the loopback proxy), for `seconds`: directory reads, sign-ins with the
 * right and the wrong password, and reviews. Every reply must be the expected one; afterwards
 * every acknowledged review must be in the database, each technician's mean in step.
 */
export async function loadScenario(options: LoadOptions) {
  // The first accounts become reviewers and the rest sign in: 200 connections give 400 reviewers,
  // so 3,400 clients are seeded.
  const reviewerCount = options.connections * REVIEWERS_PER_CONNECTION;
  const directory = await seedAccounts(options.database, { clients: reviewerCount + SIGN_IN_ACCOUNTS, technicians: TECHNICIANS });
  const reviewers = directory.clients.slice(0, reviewerCount);
  // The counter is shared by the loops, since tries count per address whichever connection makes
  // them.
  const signInPool = directory.clients.slice(reviewerCount).map((account) => ({ ...account, tries: 0 }));
  const service = await startService({
    entry: 'built',
    env: {
      DATA_DIR: options.dataDir,
      TRUST_PROXY: '127.0.0.1',
      ...(options.nodeOptions ? { NODE_OPTIONS: options.nodeOptions } : {}),
      ...(options.database.kind === 'postgres' ? { DATABASE_URL: options.database.url } : {}),
    },
  });

  const stats = new Map<Kind, KindStats>();
  const errors: string[] = [];
  /** The last acknowledged review of each (client, technician): each client is one connection's only. */
  const acknowledged = new Map<string, { comment: string; rating: number }>();
  const memory: number[] = [];
  // A loop has one request under way at a time, so this many sockets suffice and no request queues
  // for one, which would inflate its latency.
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  const started = Date.now();
  // Checked between requests only: the last replies may come later, which is why the rates divide
  // by the measured time and not by `seconds`.
  const deadline = started + options.seconds * 1000;
  const sampler = setInterval(() => {
    const rss = residentMiB(service.pid);
    if (rss !== null) memory.push(rss);
  }, 500);

  // Refused requests count in `count` and in the latencies too. A request that throws, or whose
  // JSON can't be parsed, is never recorded here and shows up in `errors` alone.
  const record = (kind: Kind, ms: number, limited = false) => {
    const entry = stats.get(kind) ?? { count: 0, latenciesMs: [], limited: 0 };
    entry.count += 1;
    entry.latenciesMs.push(ms);
    if (limited) entry.limited += 1;
    stats.set(kind, entry);
  };

  const connection = async (index: number) => {
    let ipGeneration = 0;
    let signInsFromIp = 0;
    let sequence = 0;
    const random = <T>(items: T[]) => items[Math.floor(Math.random() * items.length)]!;
    // Never rejects: a failure goes into `errors` and yields null, so one broken request doesn't
    // end its loop or the run.
    const send = async (kind: Kind, method: string, path: string, body: unknown, token: string | undefined, check: (status: number, reply: unknown) => boolean) => {
      const forwardedFor = `127.${1 + ipGeneration}.${index >> 8}.${index & 255}`;
      const began = performance.now();
      try {
        const reply = await httpSend(service.origin, agent, {
          method,
          path,
          headers: {
            'x-forwarded-for': forwardedFor,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
        });
        const parsed = reply.headers['content-type']?.toString().startsWith('application/json') ? JSON.parse(reply.body) : reply.body;
        record(kind, performance.now() - began, reply.statusCode === 429);
        // A 429 skips the check, so it shows in the `limited` figure without failing the run; any
        // other unexpected reply fails it.
        if (reply.statusCode !== 429 && !check(reply.statusCode, parsed)) errors.push(`${kind} ${path}: ${reply.statusCode} ${reply.body.slice(0, 160)}`);
        return { status: reply.statusCode, body: parsed as { result?: unknown; token?: unknown } };
      } catch (error) {
        errors.push(`${kind} ${path}: ${(error as Error).message}`);
        return null;
      }
    };
    const ok = (status: number) => status === 200;

    while (Date.now() < deadline) {
      const roll = Math.random();
      // Of the requests, about 60% are reads, 10% sign-ins and 30% reviews.
      if (roll < 0.6) {
        const pick = Math.random();
        const path =
          pick < 0.1 ? '/api/categories'
          : pick < 0.2 ? '/api/gouvernorats'
          : pick < 0.7 ? `/api/techniciens/category/${random(directory.categories)}/gouvernorat/${random(directory.governorates)}`
          : `/api/technicien/${random(directory.technicians).id}/account`;
        await send('directory read', 'GET', path, undefined, undefined, ok);
      } else if (roll < 0.7) {
        // The 91st sign-in is the first from a new address; right and wrong passwords count alike.
        if (signInsFromIp >= TRIES_PER_IP) {
          ipGeneration += 1;
          signInsFromIp = 0;
        }
        signInsFromIp += 1;
        // Each account with tries left is taken with a chance of 1 in 20, which spreads the
        // sign-ins over many accounts near the front of the pool. If chance passes over all of
        // them, the first with tries left is taken; undefined means that the pool is used up.
        const account = signInPool.find((a) => a.tries < TRIES_PER_ADDRESS && Math.random() < 0.05) ?? signInPool.find((a) => a.tries < TRIES_PER_ADDRESS);
        // Half right passwords, half wrong ones: for a known address or, as often, an unknown one.
        const right = Math.random() < 0.5 && account !== undefined;
        const known = account !== undefined && (right || Math.random() < 0.5);
        // Counted before the request is sent, with no await since the pick, so two loops can't
        // both take an account's last try.
        if (known) account.tries += 1;
        // The index and the rising sequence make an unknown address new each time, so it never
        // gathers tries of its own.
        const email = known ? account.email : `inconnu-${index}-${sequence++}@example.tn`;
        if (right) {
          await send('sign-in, right password', 'POST', '/api/user/login', { email, password: SOAK_PASSWORD }, undefined,
            (status, reply) => status === 200 && (reply as { result?: unknown; token?: unknown }).result === true && typeof (reply as { token?: unknown }).token === 'string');
        } else {
          // A wrong password is expected to answer 200 with `result: false`, the same for a known
          // and an unknown address.
          await send('sign-in, wrong password', 'POST', '/api/user/login', { email, password: 'not-the-password' }, undefined,
            (status, reply) => status === 200 && (reply as { result?: unknown }).result === false);
        }
      } else {
        // Connection 3 owns reviewers 6 and 7; with sequence 5 it takes 3 * 2 + 1 = 7. No other
        // loop writes as them.
        const reviewer = reviewers[index * REVIEWERS_PER_CONNECTION + (sequence % REVIEWERS_PER_CONNECTION)]!;
        const technician = random(directory.technicians);
        // The sequence makes each comment unique, so an older review left in the row can't pass
        // for the latest one.
        const review = { comment: `charge ${index}-${sequence++}`, rating: 1 + Math.floor(Math.random() * 5) };
        const reply = await send('review', 'POST', '/api/user/review', { ...review, user_id: String(reviewer.id), technicien_id: String(technician.id) }, reviewer.token,
          (status, body) => status === 200 && (body as { result?: unknown }).result === true);
        // The loop waits for each reply before it writes again, so overwriting the entry keeps the
        // review that must be stored last.
        if (reply?.status === 200) acknowledged.set(`${reviewer.id}:${technician.id}`, review);
      }
    }
  };

  await Promise.all(Array.from({ length: options.connections }, (_, index) => connection(index)));
  const elapsedS = (Date.now() - started) / 1000;
  // Sampling ends before the shutdown, whose memory would distort the last fifth, and the
  // kept-alive sockets are closed before the signal is sent.
  clearInterval(sampler);
  agent.destroy();
  service.signal('SIGTERM');
  const exit = await service.exited;

  // Every acknowledged review is there, as last written; every mean matches its reviews.
  const db = createDatabase(options.database);
  let missing = 0;
  let meansOff = 0;
  try {
    const rows = await db.selectFrom('reviews').select(['client_id', 'technician_id', 'comment', 'rating']).execute();
    const stored = new Map(rows.map((row) => [`${row.client_id}:${row.technician_id}`, row]));
    for (const [key, review] of acknowledged) {
      const row = stored.get(key);
      if (!row || row.comment !== review.comment || row.rating !== review.rating) missing += 1;
    }
    const technicians = await db.selectFrom('technicians').select(['id', 'rating', 'review_count']).execute();
    const byTechnician = new Map<number, number[]>();
    // The means are recomputed from all stored reviews, not just from the acknowledged ones.
    for (const row of rows) byTechnician.set(row.technician_id, [...(byTechnician.get(row.technician_id) ?? []), row.rating]);
    for (const technician of technicians) {
      const ratings = byTechnician.get(technician.id) ?? [];
      // Ratings 5, 4 and 4 need a count of 3 and a mean of 4.333…; a technician without reviews
      // needs 0 and 0. The tolerance absorbs floating-point rounding.
      if (technician.review_count !== ratings.length || Math.abs(technician.rating - (ratings.length ? mean(ratings) : 0)) > 1e-9) meansOff += 1;
    }
  } finally {
    await db.destroy();
  }

  // Memory is judged after the warm-up: the mean of the second fifth of the run against the last.
  const fifth = Math.max(1, Math.floor(memory.length / 5));
  // 60 samples make fifths of 12, so samples 12 to 23 are set against 48 to 59; up to four left
  // over at the end are ignored.
  const byFifth = Array.from({ length: 5 }, (_, i) => round(mean(memory.slice(i * fifth, (i + 1) * fifth))));
  const early = byFifth[1]!;
  // The run passes with growth of up to a quarter: from 100 MiB early, 125 is still accepted.
  const late = byFifth[4]!;
  const total = [...stats.values()].reduce((sum, s) => sum + s.count, 0);
  return {
    database: options.database.kind,
    connections: options.connections,
    seconds: round(elapsedS),
    requests: total,
    requestsPerSecond: round(total / elapsedS),
    kinds: Object.fromEntries(
      [...stats].map(([kind, s]) => {
        // `percentile` needs ascending order, and without the comparator numbers would sort as
        // text, 1000 before 20.
        const sorted = [...s.latenciesMs].sort((a, b) => a - b);
        return [kind, { count: s.count, perSecond: round(s.count / elapsedS), limited: s.limited, p50Ms: round(percentile(sorted, 0.5)), p99Ms: round(percentile(sorted, 0.99)) }];
      }),
    ),
    errors: errors.length,
    errorSamples: errors.slice(0, 5),
    acknowledgedReviews: acknowledged.size,
    missingReviews: missing,
    techniciansWithMeanOff: meansOff,
    memoryMiB: { byFifth, max: round(Math.max(...memory)), samples: memory.length },
    exit,
    passed:
      errors.length === 0 && missing === 0 && meansOff === 0 && exit.code === 0 && acknowledged.size > 0 && late <= early * 1.25,
  };
}
