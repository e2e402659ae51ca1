import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { pino } from 'pino';
import { buildApp, type BuildOptions } from './app.js';
import { MemoryAttemptStore } from './auth/memory-attempt-store.js';
import { allOf, type ChangeNotices } from './changes/change-notices.js';
import { ClusterChangeNotices } from './changes/cluster-change-notices.js';
import { PostgresChangeNotices } from './changes/postgres-change-notices.js';
import { type Channel, openChannelToPrimary } from './cluster/channel.js';
import { ClusterAttemptStore } from './cluster/cluster-attempt-store.js';
import { runPrimary, WORKER_INDEX_VARIABLE } from './cluster/primary.js';
import type { Config } from './config.js';
import { stopGracefully } from './graceful-stop.js';
import { logDestination } from './log/log-destination.js';
import { announceListening } from './log/where-to-open.js';
import { answerMetrics } from './metrics/cluster-metrics.js';
import { scrapeOf, serveMetrics } from './metrics/metrics-server.js';
import { RedisAttemptStore } from './redis/redis-attempt-store.js';

/**
 * How long after the grace (when the app cuts the connections still open, see
 * close-on-shutdown.ts) a process whose close still has not ended exits with code 1. The primary
 * kills what is left a little later still (cluster/primary.ts).
 */
export const EXIT_AFTER_GRACE_MS = 2_000;

/**
 * Runs the service as configured: alone in this process with one worker, else as the primary of
 * `config.workers` processes (which run this same entry point and land in the first branch).
 * Resolves once requests are answered; SIGTERM or SIGINT then stops it, in-flight requests first.
 */
export async function serve(config: Config): Promise<void> {
  if (cluster.isWorker) {
    // The primary has prepared the database; one worker sweeps the picture folder for all.
    const options = { databaseReady: true, sweepOrphans: process.env[WORKER_INDEX_VARIABLE] === '0' };
    await serveHere(config, options, openChannelToPrimary());
  } else if (config.workers > 1) {
    await runPrimary(config, config.shutdownGraceMs + EXIT_AFTER_GRACE_MS);
  } else {
    await serveHere(config, {});
  }
}

/**
 * How the processes are arranged is decided here and only here: the other processes this one
 * tells of its writes (the cluster's workers through `primary`, every machine through PostgreSQL),
 * and where the attempt counts live (Redis for every machine when set, else the cluster's primary
 * for its workers, else this process's memory).
 */
async function serveHere(config: Config, options: BuildOptions, primary?: Channel): Promise<void> {
  const log = pino({ level: config.logLevel }, logDestination());
  const changes: ChangeNotices = allOf([
    ...(primary ? [new ClusterChangeNotices(primary)] : []),
    ...(config.database.kind === 'postgres' ? [new PostgresChangeNotices(config.database.url, log)] : []),
  ]);
  const own = () => new MemoryAttemptStore({ maxKeysPerRule: config.attemptKeysPerRule });
  const machine = primary ? new ClusterAttemptStore(primary, own()) : undefined;
  const redis = config.redisUrl ? new RedisAttemptStore(config.redisUrl, log, machine ?? own()) : undefined;
  const attempts = redis ?? machine;
  const dependencies = redis ? [{ name: 'redis', isReachable: () => redis.isReachable() }] : [];
  const app = await buildApp(config, { ...options, changes, attempts, dependencies });
  if (redis) app.addHook('onClose', () => redis.close());
  // A worker's metrics go out through its primary, which serves the whole machine's.
  if (app.metrics && primary) answerMetrics(primary, app.metrics);
  if (app.metrics && config.metrics && !primary) {
    const metrics = await serveMetrics(config.metrics, scrapeOf(app.metrics), app.log).catch(async (error: unknown) => {
      await app.close();
      throw error;
    });
    app.addHook('onClose', () => metrics.close());
  }
  await app.listen({ port: config.port, host: config.host });
  if (!primary) announceListening(app.log, config, (app.server.address() as AddressInfo).port, 1);

  stopGracefully({
    // A worker stops when its primary sends SIGTERM. The terminal's Ctrl-C reaches the whole process
    // group, the primary included, which then sends that SIGTERM: a worker ignores the SIGINT, which
    // would otherwise count as a second signal and end its requests.
    signals: primary ? ['SIGTERM'] : ['SIGTERM', 'SIGINT'],
    graceMs: config.shutdownGraceMs + EXIT_AFTER_GRACE_MS,
    onTimeout: () => app.log.error('the close did not end in time; exiting'),
    onSecondSignal: (signal) => app.log.error({ signal }, 'second signal: exiting at once'),
    // close() stops accepting, waits for in-flight requests (cutting those left at the grace's
    // end), then runs onClose (closes the database).
    stop: async (signal) => {
      app.log.info({ signal }, 'shutting down: finishing in-flight requests');
      try {
        await app.close();
      } catch (error) {
        app.log.error({ err: error }, 'error while shutting down');
        throw error;
      }
    },
  });
  if (primary) process.on('SIGINT', () => {});
}
