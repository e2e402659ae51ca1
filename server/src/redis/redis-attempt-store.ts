import type { FastifyBaseLogger } from 'fastify';
import { Redis } from 'ioredis';
import type { AttemptCount, AttemptStore } from '../auth/attempt-store.js';
import { MemoryAttemptStore } from '../auth/memory-attempt-store.js';

/** Every key of ours in a Redis that may serve others too. */
const KEY_PREFIX = 'bricova:attempts:';
/**
 * A Redis that takes longer than this is treated as unreachable for this one count. Sign-ins wait
 * on it, so it is short; a healthy Redis on the local network answers in well under a millisecond.
 */
const COMMAND_TIMEOUT_MS = 250;
/** After a failure, counts stay off Redis for this long before it is tried again. */
const RETRY_AFTER_FAILURE_MS = 1_000;

/**
 * One script, so that the increment, the opening of the window and the reading of what is left of
 * it are one atomic step for every process of every machine. A key that somehow lost its expiry is
 * given one again rather than counted for ever.
 */
const INCREMENT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 or redis.call('PTTL', KEYS[1]) < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return {count, redis.call('PTTL', KEYS[1])}`;
const PEEK_SCRIPT = `
local count = redis.call('GET', KEYS[1])
if not count then return {0, 0} end
return {tonumber(count), redis.call('PTTL', KEYS[1])}`;

interface ScriptedRedis extends Redis {
  incrementAttempt(key: string, windowMs: number): Promise<[number, number]>;
  peekAttempt(key: string): Promise<[number, number]>;
}

/**
 * Attempt counts in Redis, shared by every process of every machine. When Redis cannot be reached
 * (down, restarting, too slow) the counts are kept without it meanwhile, so that sign-ins
 * still answer and are still limited (per machine) rather than failing; the change is logged once
 * each way. ioredis reconnects by itself; counts made in memory meanwhile are not carried over.
 */
export class RedisAttemptStore implements AttemptStore {
  private readonly redis: ScriptedRedis;
  /** While now is before this, Redis is not tried. */
  private skipUntil = 0;
  private fallingBack = false;
  /** Whether a connection failed or was lost: before that, a first one is still being opened. */
  private troubled = false;

  /**
   * @param meanwhile where counts go while Redis is away: this process's memory, or a cluster's
   *   primary, so that the processes of one machine still count together
   */
  constructor(
    url: string,
    private readonly log: FastifyBaseLogger,
    private readonly memory: AttemptStore = new MemoryAttemptStore(),
  ) {
    const redis = new Redis(url, {
      // A command while disconnected fails at once instead of waiting in a queue.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: COMMAND_TIMEOUT_MS,
      connectTimeout: 2_000,
      // Reconnects for ever, backing off to one attempt every 2 s.
      retryStrategy: (times) => Math.min(times * 100, 2_000),
    });
    redis.defineCommand('incrementAttempt', { numberOfKeys: 1, lua: INCREMENT_SCRIPT });
    redis.defineCommand('peekAttempt', { numberOfKeys: 1, lua: PEEK_SCRIPT });
    // Connection errors are reported on every retry; what matters is logged once by fallBack.
    redis.on('error', () => (this.troubled = true));
    redis.on('close', () => (this.troubled = true));
    this.redis = redis as ScriptedRedis;
  }

  increment(key: string, windowMs: number, now: number): Promise<AttemptCount> {
    return this.shared(
      async () => toCount(await this.redis.incrementAttempt(KEY_PREFIX + key, windowMs)),
      () => this.memory.increment(key, windowMs, now),
    );
  }

  peek(key: string, now: number): Promise<AttemptCount> {
    return this.shared(
      async () => toCount(await this.redis.peekAttempt(KEY_PREFIX + key)),
      () => this.memory.peek(key, now),
    );
  }

  async reset(key: string): Promise<void> {
    await this.memory.reset(key);
    await this.shared(
      async () => {
        await this.redis.del(KEY_PREFIX + key);
      },
      async () => undefined,
    );
  }

  /** Whether Redis answers a PING now (for readiness); false at once while disconnected. */
  async isReachable(): Promise<boolean> {
    if (this.redis.status !== 'ready') return false;
    return this.redis.ping().then((answer) => answer === 'PONG', () => false);
  }

  /** Closes the connection (the service is stopping). */
  async close(): Promise<void> {
    this.skipUntil = Number.POSITIVE_INFINITY;
    await this.redis.quit().catch(() => this.redis.disconnect());
  }

  private async shared<T>(inRedis: () => Promise<T>, inMemory: () => Promise<T>): Promise<T> {
    if (this.redis.status !== 'ready' || Date.now() < this.skipUntil) return this.fallBack(inMemory);
    try {
      const result = await inRedis();
      if (this.fallingBack) {
        this.fallingBack = false;
        this.log.info('Redis reachable again: attempt counts are shared again');
      }
      return result;
    } catch (error) {
      this.skipUntil = Date.now() + RETRY_AFTER_FAILURE_MS;
      return this.fallBack(inMemory, error);
    }
  }

  private fallBack<T>(inMemory: () => Promise<T>, error?: unknown): Promise<T> {
    // The first connection being opened (at start) is no outage worth a line.
    if (!this.fallingBack && (this.troubled || error !== undefined)) {
      this.fallingBack = true;
      // The message only: a failed command's error also carries its arguments (an e-mail address).
      const reason = error instanceof Error ? error.message : 'not connected';
      this.log.warn({ reason }, 'Redis unreachable: attempt counts are kept on this machine until it is back');
    }
    return inMemory();
  }
}

function toCount([count, msLeft]: [number, number]): AttemptCount {
  return { count, msLeft: Math.max(0, msLeft) };
}
