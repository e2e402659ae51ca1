import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

/** Something the service needs in order to answer, besides its database (Redis, say). */
export interface Dependency {
  name: string;
  /** Resolves true when it answers now; never rejects. */
  isReachable(): Promise<boolean>;
}

export interface HealthOptions {
  dependencies?: readonly Dependency[];
}

/** A check that has not answered by then counts as failed: a monitor must not hang on a stuck database. */
export const READINESS_TIMEOUT_MS = 2_000;

const statusReply = {
  type: 'object',
  properties: { status: { type: 'string' } },
  required: ['status'],
} as const;

/**
 * `/healthz`: the process runs and answers (a monitor restarts it otherwise). `/readyz`: it can
 * serve, since the database answers a trivial query and every dependency answers too (a load
 * balancer sends it no traffic otherwise). Outside `/api/`, never kept by a cache. The replies say
 * no more than ok or not: which part failed is logged, once each time the answer changes.
 */
export async function healthRoutes(app: FastifyInstance, options: HealthOptions): Promise<void> {
  const checks: Dependency[] = [
    {
      name: 'database',
      isReachable: () => sql`select 1`.execute(app.db).then(() => true, () => false),
    },
    ...(options.dependencies ?? []),
  ];
  let failingBefore = '';

  app.get('/healthz', { schema: { response: { 200: statusReply } } }, async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });

  app.get('/readyz', { schema: { response: { 200: statusReply, 503: statusReply } } }, async (_request, reply) => {
    const reachable = await Promise.all(checks.map((check) => withinTimeout(check.isReachable())));
    const failing = checks.filter((_check, index) => !reachable[index]).map((check) => check.name).join(', ');
    if (failing !== failingBefore) {
      if (failing) app.log.warn({ failing }, 'not ready: a dependency does not answer');
      else app.log.info('ready again: every dependency answers');
      failingBefore = failing;
    }
    reply.header('Cache-Control', 'no-store');
    return failing ? reply.code(503).send({ status: 'unavailable' }) : reply.send({ status: 'ok' });
  });
}

function withinTimeout(check: Promise<boolean>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), READINESS_TIMEOUT_MS)));
  return Promise.race([check, late]).finally(() => clearTimeout(timer));
}
