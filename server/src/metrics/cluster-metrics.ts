import type { FastifyBaseLogger } from 'fastify';
import { AggregatorRegistry, collectDefaultMetrics, type MetricObjectWithValues, type MetricValue, Registry } from 'prom-client';
import type { MemoryAttemptStore } from '../auth/memory-attempt-store.js';
import type { Channel } from '../cluster/channel.js';
import type { Config } from '../config.js';
import { type MetricsServer, type Scrape, serveMetrics } from './metrics-server.js';
import { collectAttemptStoreSize } from './service-metrics.js';

const SUBJECT = 'metrics';

/** A worker busier than this to answer fails the scrape, rather than leaving its counts out. */
export const WORKER_METRICS_TIMEOUT_MS = 5_000;

type MetricsJson = MetricObjectWithValues<MetricValue<string>>[];

/** A worker's side: answers its primary's scrapes with the metrics of `registry`. */
export function answerMetrics(primary: Channel, registry: Registry): void {
  primary.answer(SUBJECT, () => registry.getMetricsAsJSON());
}

/**
 * The primary's side: one scrape for the whole machine, every worker's metrics and the primary's
 * own put together by prom-client's cluster aggregation (counters and histograms summed, and each
 * of Node's own metrics as prom-client aggregates it).
 */
export async function scrapeCluster(own: Registry, workers: readonly Channel[]): Promise<Scrape> {
  const answers = await Promise.all(workers.map((worker) => askWithin(worker, WORKER_METRICS_TIMEOUT_MS)));
  const registry = AggregatorRegistry.aggregate([await own.getMetricsAsJSON(), ...answers]);
  return { contentType: registry.contentType, body: await registry.metrics() };
}

async function askWithin(worker: Channel, timeoutMs: number): Promise<MetricsJson> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), timeoutMs)));
  const answer = await Promise.race([worker.ask(SUBJECT), late]).finally(() => clearTimeout(timer));
  if (!Array.isArray(answer)) throw new Error('a worker did not answer with its metrics');
  return answer as MetricsJson;
}

/** The primary's metrics server: its own process and attempt counts, and every worker's metrics. */
export function serveClusterMetrics(
  address: NonNullable<Config['metrics']>,
  attempts: MemoryAttemptStore,
  workers: () => readonly Channel[],
  log: FastifyBaseLogger,
): Promise<MetricsServer> {
  const own = new Registry();
  collectDefaultMetrics({ register: own });
  collectAttemptStoreSize(own, attempts);
  return serveMetrics(address, () => scrapeCluster(own, workers()), log);
}
