import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import './app-decorations.js';
import type { AttemptStore } from './auth/attempt-store.js';
import { MemoryAttemptStore } from './auth/memory-attempt-store.js';
import { aloneInThisProcess, type ChangeNotices } from './changes/change-notices.js';
import { catalogueRoutes } from './catalogue/catalogue-routes.js';
import { iconRoutes } from './catalogue/icon-routes.js';
import type { Config } from './config.js';
import { poolSizePerProcess } from './db/connection-budget.js';
import { createDatabase } from './db/database.js';
import { registerReplyCache } from './http/cached-json.js';
import { endConnectionsWhenClosing } from './http/close-on-shutdown.js';
import { type Dependency, healthRoutes } from './health/health-routes.js';
import { errorHandler } from './http/error-handler.js';
import { useStrictJsonParser } from './http/json-body.js';
import { addIdFormat } from './http/id-format.js';
import { acceptMultipartForms } from './http/multipart-form.js';
import { RequestLog } from './http/request-log.js';
import { registerReplyLanguage } from './language/reply-texts.js';
import { logDestination } from './log/log-destination.js';
import { createMailer } from './mail/mailer.js';
import { collectServiceMetrics } from './metrics/service-metrics.js';
import { scheduleOrphanSweeps } from './pictures/orphan-sweep.js';
import { configuredPictureStore } from './pictures/configured-picture-store.js';
import { pictureRoutes } from './pictures/picture-routes.js';
import { prepareDatabase } from './prepare-database.js';
import { portfolioRoutes } from './portfolio/portfolio-routes.js';
import { profileRoutes } from './profile/profile-routes.js';
import { passwordRecoveryRoutes } from './recovery/password-recovery-routes.js';
import { registrationRoutes } from './accounts/registration-routes.js';
import { sessionRoutes } from './accounts/session-routes.js';
import { clientAccountRoutes } from './clients/client-account-routes.js';
import { ownAccountRoutes } from './accounts/own-account-routes.js';
import { privacyRoutes } from './privacy/privacy-routes.js';
import { answerRoutes } from './reviews/answer-routes.js';
import { reportRoutes } from './reviews/report-routes.js';
import { reviewRoutes } from './reviews/review-routes.js';
import { technicianRoutes } from './technicians/technician-routes.js';
import { registerAppShell } from './web/app-shell.js';
import { describeApi, serveApiDescription } from './openapi/openapi.js';
import { SERVICE_VERSION } from './service-version.js';

/**
 * A request's headers must arrive within 10 s (a phone sends them in one packet); a client that
 * sends them a byte at a time is closed then, and every open request is checked against its
 * timeouts each second (Node's default, 30 s, let such a client hold a connection for a minute
 * and a half). The whole request, a 10 MiB picture included, has `requestTimeout`.
 */
const SOCKET_TIMEOUTS = { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 };

export interface BuildOptions {
  /** The clock for token expiry and timestamps; tests move it. */
  now?: () => Date;
  /** Where log lines go (stdout by default); tests read them. */
  logStream?: NodeJS.WritableStream;
  /** Another process (a cluster's primary) has migrated and seeded the database: only open it. */
  databaseReady?: boolean;
  /** Sweeps the picture folder for orphans (one process of a cluster does). Default true. */
  sweepOrphans?: boolean;
  /** Where attempt counts live (this process's memory by default; a cluster's primary or Redis shares them). */
  attempts?: AttemptStore;
  /** How this process hears of the others' writes and tells them of its own; closed with the app. Default: alone. */
  changes?: ChangeNotices;
  /** What readiness checks besides the database (Redis when set). */
  dependencies?: readonly Dependency[];
}

/**
 * Makes the whole service: opens and migrates the database, writes the reference data (and the demo
 * directory on a new database when asked), and registers every route. The caller listens or injects.
 */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestLog = new RequestLog();
  const serverOptions = {
    logger: {
      level: config.logLevel,
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'password',
          'code',
          'token',
          '*.password',
          '*.code',
          '*.token',
        ],
        censor: '[redacted]',
      },
      ...(options.logStream ? { stream: options.logStream } : { stream: logDestination() }),
    },
    logController: requestLog,
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: 120_000,
    connectionTimeout: 130_000,
    http: SOCKET_TIMEOUTS,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: 'idle' as const,
    // Scalars are coerced (an id may arrive as 3 or "3"), arrays are not: ["x"] is not a text.
    ajv: { customOptions: { coerceTypes: true }, plugins: [addIdFormat] },
  };
  // The https server type differs from http's only in ways no route relies on.
  const app = (config.tls
    ? Fastify({ ...serverOptions, https: { cert: config.tls.cert, key: config.tls.key, ...SOCKET_TIMEOUTS } })
    : Fastify(serverOptions)) as unknown as FastifyInstance;

  const db = createDatabase(config.database, {
    onConnectionLost: (error) => app.log.warn({ err: error }, 'database connection lost; a new one opens on the next query'),
    poolSize: poolSizePerProcess(config.workers),
  });
  const pictures = configuredPictureStore(config);
  app.addHook('onClose', async () => db.destroy());
  // The refusals summed so far are written before the log ends.
  app.addHook('onClose', async () => requestLog.refusals.flush());
  if (!options.databaseReady) {
    try {
      await prepareDatabase(db, config, pictures, app.log);
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }

  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('pictures', pictures);
  const mailer = createMailer(config, app.log);
  app.decorate('mailer', mailer);
  app.addHook('onClose', async () => mailer.close());
  app.decorate('attempts', options.attempts ?? new MemoryAttemptStore({ maxKeysPerRule: config.attemptKeysPerRule }));
  if (options.sweepOrphans ?? true) scheduleOrphanSweeps(app, config.uploadDir);
  app.decorate('now', options.now ?? (() => new Date()));
  app.decorateRequest('account', null);
  registerReplyCache(app, options.changes ?? aloneInThisProcess);
  // Only when asked for: the request histogram costs every request a little.
  app.decorate('metrics', config.metrics ? collectServiceMetrics(app) : null);

  app.setErrorHandler(errorHandler);
  registerReplyLanguage(app);
  useStrictJsonParser(app);
  endConnectionsWhenClosing(app, config.shutdownGraceMs);
  // Callback style: an async hook would cost every request a promise and a microtask.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done(null, payload);
  });

  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  await app.register(fastifyCors, {
    origin: config.corsOrigins.includes('*') ? '*' : config.corsOrigins,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    // The app shows how long to wait after too many tries; another origin (a native app) reads it only so.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  // Before the routes, which it collects as they are registered.
  await describeApi(app, SERVICE_VERSION);
  serveApiDescription(app);
  // API areas, one file each, all under /api.
  await app.register(catalogueRoutes, { prefix: '/api' });
  await app.register(technicianRoutes, { prefix: '/api' });
  // The areas that take forms with pictures, in a context of their own: the multipart parser's
  // hooks (two on every request) run for their routes only, not for every read.
  await app.register(async (forms) => {
    await acceptMultipartForms(forms);
    await forms.register(profileRoutes, { prefix: '/api' });
    await forms.register(portfolioRoutes, { prefix: '/api' });
  });
  await app.register(passwordRecoveryRoutes, { prefix: '/api' });
  await app.register(registrationRoutes, { prefix: '/api' });
  await app.register(sessionRoutes, { prefix: '/api' });
  await app.register(clientAccountRoutes, { prefix: '/api' });
  await app.register(ownAccountRoutes, { prefix: '/api' });
  await app.register(reviewRoutes, { prefix: '/api' });
  await app.register(answerRoutes, { prefix: '/api' });
  await app.register(reportRoutes, { prefix: '/api' });

  await app.register(healthRoutes, { dependencies: options.dependencies ?? [] });
  await app.register(privacyRoutes);
  await app.register(iconRoutes);
  await app.register(pictureRoutes, { dir: path.resolve(config.uploadDir) });
  await registerAppShell(app, config.appDir);
  return app;
}

/** Fastify understands a hop count at run time but types only the other forms. */
function trustProxyOption(trustProxy: Config['trustProxy']) {
  return typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy;
}
