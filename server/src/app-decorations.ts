import type { Registry } from 'prom-client';
import type { Account } from './auth/account.js';
import type { AttemptStore } from './auth/attempt-store.js';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { ReplyCache } from './http/reply-cache.js';
import type { Mailer } from './mail/mailer.js';
import type { PictureStore } from './pictures/picture-store.js';

/** What every route can reach through `request.server` (or `app`). */
declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Db;
    pictures: PictureStore;
    /** Every mail goes through it: SMTP_URL's server, or the outbox folder. */
    mailer: Mailer;
    /** Serialised replies of the public read routes, emptied by every write. */
    replyCache: ReplyCache;
    /** Where attempt counts live, for the limits on sign-in, recovery, sign-up, reviews and uploads. */
    attempts: AttemptStore;
    /** The clock; tests replace it to move through time. */
    now: () => Date;
    /** This process's metrics, when METRICS_PORT asks for them. */
    metrics: Registry | null;
  }
  interface FastifyContextConfig {
    /** false: @fastify/cors adds no header to the route's replies. */
    cors?: false;
  }
  interface FastifyRequest {
    /** Set by the requireAccount pre-handler; null on routes that do not require an account. */
    account: Account | null;
  }
}
