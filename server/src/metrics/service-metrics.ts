import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { MemoryAttemptStore } from '../auth/memory-attempt-store.js';
import { poolUse } from '../db/database.js';
import { decodingQueue } from '../pictures/decoding-queue.js';
import { refusalKind, refusingLimit } from './refusal-kind.js';

/** From a kept reply (under a millisecond) to a request that waited on a busy database. */
const LATENCY_BUCKETS_SECONDS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10];

/**
 * The metrics of one process that answers requests, in a registry of its own: requests and their
 * latency by route and status, refusals by kind, the reply cache's lookups, the picture decoding
 * queue, the database pool (PostgreSQL), mail failures, the attempt counts this process keeps (when
 * it keeps them itself) and Node's own (memory, CPU, event loop). Everything but the requests is
 * read from where it lives at scrape time, so that it costs nothing in between.
 */
export function collectServiceMetrics(app: FastifyInstance): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Histogram({
    name: 'bricova_http_request_duration_seconds',
    help: 'Requests answered, by route pattern and status, and how long each took (its _count is the number of requests)',
    labelNames: ['method', 'route', 'status_code'] as const,
    buckets: LATENCY_BUCKETS_SECONDS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'bricova_refusals_total',
    help: 'Requests turned away, by kind (too_many_attempts with the attempt limit that refused)',
    labelNames: ['kind', 'limit'] as const,
    registers: [registry],
  });
  // Callback style: an async hook would cost every request a promise and a microtask.
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    // The route's pattern, never the URL itself, so that the series stay few whatever is asked.
    const route = request.routeOptions.url ?? '(no route)';
    requests.observe({ method: request.method, route, status_code: status }, reply.elapsedTime / 1000);
    const kind = refusalKind(status);
    if (kind) refusals.inc({ kind, limit: refusingLimit(reply) ?? '' });
    done();
  });

  // The rest is read where it lives when scraped; a counter read so is given its running total.
  new Counter({
    name: 'bricova_reply_cache_lookups_total',
    help: 'Reply cache lookups of the public reads, by result',
    labelNames: ['result'] as const,
    registers: [registry],
    collect() {
      const { hits, misses } = app.replyCache.lookups;
      this.reset();
      this.inc({ result: 'hit' }, hits);
      this.inc({ result: 'miss' }, misses);
    },
  });
  new Gauge({
    name: 'bricova_picture_decodes',
    help: 'Uploaded pictures being decoded, and those waiting for a decoder',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      const { decoding, waiting } = decodingQueue();
      this.set({ state: 'decoding' }, decoding);
      this.set({ state: 'waiting' }, waiting);
    },
  });
  new Counter({
    name: 'bricova_mail_failures_total',
    help: 'Mails that could not be handed to the SMTP server (or written to the outbox)',
    registers: [registry],
    collect() {
      this.reset();
      this.inc(app.mailer.failures);
    },
  });
  if (poolUse(app.db)) {
    new Gauge({
      name: 'bricova_db_pool_connections',
      help: 'PostgreSQL connections of the pool, by state',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const pool = poolUse(app.db);
        this.set({ state: 'in_use' }, pool?.inUse ?? 0);
        this.set({ state: 'idle' }, pool?.idle ?? 0);
      },
    });
    new Gauge({
      name: 'bricova_db_pool_waiting',
      help: 'Queries waiting for a PostgreSQL connection of the pool',
      registers: [registry],
      collect() {
        this.set(poolUse(app.db)?.waiting ?? 0);
      },
    });
  }
  if (app.attempts instanceof MemoryAttemptStore) collectAttemptStoreSize(registry, app.attempts);
  return registry;
}

/** How many keys the attempt store of this machine holds (kept by a cluster's primary, or a lone process). */
export function collectAttemptStoreSize(registry: Registry, store: MemoryAttemptStore): void {
  new Gauge({
    name: 'bricova_attempt_store_keys',
    help: 'Keys held by the attempt counts of this machine',
    registers: [registry],
    collect() {
      this.set(store.size);
    },
  });
}
