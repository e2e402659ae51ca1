import cluster, { type Worker } from 'node:cluster';
import { pino } from 'pino';
import { MemoryAttemptStore } from '../auth/memory-attempt-store.js';
import type { Config } from '../config.js';
import { createDatabase } from '../db/database.js';
import { stopGracefully } from '../graceful-stop.js';
import { logDestination } from '../log/log-destination.js';
import { announceListening } from '../log/where-to-open.js';
import { serveClusterMetrics } from '../metrics/cluster-metrics.js';
import { configuredPictureStore } from '../pictures/configured-picture-store.js';
import { prepareDatabase } from '../prepare-database.js';
import { Channel } from './channel.js';
import { answerAttempts } from './cluster-attempt-store.js';

/** Tells each worker its place (0 to workers - 1); a worker started again in a place keeps it. */
export const WORKER_INDEX_VARIABLE = 'BRICOVA_WORKER';

/**
 * glibc's malloc raises its mmap threshold to the size of each large block that is freed (up to
 * 32 MB), so that a decoded picture's buffers then come from the heap and stay there: a worker
 * kept about 250 MB more after ten uploads of a large PNG. A fixed threshold gives them back to
 * the system. Other allocators ignore the variable; a value set by the operator is kept.
 */
const MMAP_THRESHOLD = { MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072' };

/** A worker that stops is started again after this long, so that a crash on start cannot spin. */
const RESTART_DELAY_MS = 1_000;

/** How long after a worker's own deadline the primary kills it and exits. */
const KILL_AFTER_MS = 1_000;

/**
 * The primary of a cluster: prepares the database once, then starts `config.workers` processes that
 * all listen on the one port (the primary hands out the connections in turn). It keeps the counts
 * they share, tells them all when one wrote to the database, starts again a worker that stops, and
 * on SIGTERM or SIGINT stops them all, each finishing its requests first; `workerStopMs` is the
 * longest a worker takes to exit after its SIGTERM. Resolves once every worker listens.
 */
export async function runPrimary(config: Config, workerStopMs: number): Promise<void> {
  const log = pino({ level: config.logLevel }, logDestination());
  const db = createDatabase(config.database);
  try {
    await prepareDatabase(db, config, configuredPictureStore(config), log);
  } finally {
    await db.destroy();
  }

  let allListening: () => void = () => {};
  const ready = new Promise<void>((resolve) => (allListening = resolve));
  // The workers' shared counts, unless they share them with every machine through Redis.
  const attempts = new MemoryAttemptStore({ maxKeysPerRule: config.attemptKeysPerRule });
  /** The running workers by their place, each with its channel. */
  const workers = new Map<number, { worker: Worker; channel: Channel }>();
  let listening = 0;
  /** Whether the machine's listening lines are written: once, not again when a worker is started again. */
  let announced = false;
  let stopping = false;
  let exitCode = 0;

  const metrics = config.metrics
    ? await serveClusterMetrics(config.metrics, attempts, () => [...workers.values()].map(({ channel }) => channel), log)
    : undefined;

  let allStopped: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (allStopped = resolve));
  const graceful = stopGracefully({
    signals: ['SIGTERM', 'SIGINT'],
    graceMs: workerStopMs + KILL_AFTER_MS,
    // A worker past its own deadline cannot run its handlers (its event loop is blocked, or the
    // process is stopped): once the primary has gone nothing would ever end it, and no signal
    // but SIGKILL reaches it.
    onTimeout: () => {
      log.error({ workers: [...workers.keys()] }, 'workers did not stop in time; killing them and exiting');
      for (const { worker } of workers.values()) worker.process.kill('SIGKILL');
    },
    onSecondSignal: (signal) => log.error({ signal }, 'second signal: exiting at once'),
    stop: async () => {
      stopping = true;
      log.info({ workers: workers.size }, 'shutting down: each worker finishes its requests');
      for (const { worker } of workers.values()) worker.process.kill('SIGTERM');
      if (workers.size > 0) await stopped;
      await metrics?.close();
      // close-with-grace exits 1 when this rejects, 0 when it resolves.
      if (exitCode !== 0) throw new Error('a worker failed');
    },
  });
  /** Stops the service without a signal, exiting 1. */
  const fail = () => {
    exitCode = 1;
    graceful.close();
  };

  const start = (index: number) => {
    const worker = cluster.fork({ ...MMAP_THRESHOLD, [WORKER_INDEX_VARIABLE]: String(index) });
    const channel = new Channel(worker);
    workers.set(index, { worker, channel });
    answerAttempts(channel, attempts);
    // A worker wrote: the others forget their kept replies before it answers the one who wrote.
    channel.answer('data changed', async () => {
      const others = [...workers].filter(([place]) => place !== index);
      await Promise.all(others.map(([, other]) => other.channel.ask('forget replies')));
    });
    let listened = false;
    worker.once('listening', (address) => {
      listened = true;
      listening += 1;
      if (listening < config.workers || announced) return;
      announced = true;
      announceListening(log, config, address.port, listening);
      allListening();
    });
    worker.once('exit', (code, signal) => {
      workers.delete(index);
      if (listened) listening -= 1;
      if (stopping) {
        if (code !== 0) exitCode = 1;
        if (workers.size === 0) allStopped();
        return;
      }
      if (!listened) {
        // Bad settings, a port in use, a database that will not open: the next one would fail alike.
        log.fatal({ worker: index, code, signal }, 'a worker stopped before it listened; stopping the service');
        fail();
        return;
      }
      log.error({ worker: index, code, signal }, 'a worker stopped; starting another');
      setTimeout(() => {
        if (!stopping) start(index);
      }, RESTART_DELAY_MS);
    });
  };

  for (let index = 0; index < config.workers; index++) start(index);
  await ready;
}
