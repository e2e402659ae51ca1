import { LRUCache } from 'lru-cache';

/** A reply body as served: the bytes in one content encoding (null: none) and their validator. */
export interface CachedBody {
  etag: string;
  encoding: string | null;
  bytes: Buffer;
}

export interface ReplyCacheOptions {
  /** Bound on the bytes kept; the least recently used replies go first. */
  maxBytes: number;
  /** A reply older than this is made again (another process may have written); Infinity keeps it. */
  maxAgeMs: number;
  now?: () => number;
  /**
   * Asked before every lookup: true when the data may have changed in a way no announcement
   * tells (another process committed to the SQLite file), which empties the cache first.
   */
  changedElsewhere?: () => boolean;
}

/**
 * The ttl that stands for "no age bound". lru-cache only records when an entry was stored if it has
 * a ttl, and `expireAfter` needs that time to judge the replies already kept (about 35 years).
 */
const NEVER_MS = 2 ** 40;

/**
 * Serialised replies of the public read routes, kept until the next write. `invalidate` drops
 * everything; a reply made while a write was going on is not kept, since it may predate the write.
 */
export class ReplyCache {
  private readonly entries: LRUCache<string, CachedBody>;
  /** Replies being made, so that a crowd asking for one missing reply makes it once. */
  private readonly making = new Map<string, { version: number; body: Promise<CachedBody> }>();
  private generation = 0;
  private readonly changedElsewhere: () => boolean;
  /** Lookups answered from what was kept, and those that had to make their reply (or wait for it). */
  readonly lookups = { hits: 0, misses: 0 };

  constructor(options: ReplyCacheOptions) {
    this.changedElsewhere = options.changedElsewhere ?? (() => false);
    this.entries = new LRUCache<string, CachedBody>({
      maxSize: options.maxBytes,
      // One reply may take at most a quarter of the bound, so that a few huge ones cannot push out the rest.
      maxEntrySize: options.maxBytes / 4,
      sizeCalculation: (body, key) => body.bytes.length + key.length,
      ttl: ttlOf(options.maxAgeMs),
      // The clock is read at every lookup (it is cheap) rather than cached under a timer refreshed each millisecond.
      ttlResolution: 0,
      ...(options.now ? { perf: { now: options.now } } : {}),
    });
  }

  /** Changes how long a reply is kept (the replies already kept included). */
  expireAfter(maxAgeMs: number): void {
    const ttl = ttlOf(maxAgeMs);
    const now = this.entries.perf.now();
    // lru-cache fixes an entry's ttl when it is stored, so the kept replies are stored again with the
    // new one and the time they were first stored; least recently used first, which keeps their order.
    for (const key of [...this.entries.rkeys()]) {
      const body = this.entries.peek(key);
      if (!body) continue;
      const age = this.entries.ttl - this.entries.getRemainingTTL(key);
      this.entries.set(key, body, { ttl, start: now - age });
    }
    this.entries.ttl = ttl;
  }

  /** The current generation: pass it back to `set` to store what was read from the database after it. */
  get version(): number {
    return this.generation;
  }

  /** The kept reply for `key`, counted as a hit; a miss is counted by the `getOrMake` that follows. */
  get(key: string): CachedBody | undefined {
    if (this.changedElsewhere()) this.invalidate();
    const body = this.entries.get(key);
    if (body) this.lookups.hits += 1;
    return body;
  }

  /** Keeps `body` unless a write happened since `version` was read. */
  set(key: string, body: CachedBody, version: number): void {
    if (version === this.generation) this.entries.set(key, body);
  }

  /** The kept reply for `key`, or the one `make` returns, made once however many ask at the same time. */
  async getOrMake(key: string, make: () => Promise<CachedBody>): Promise<CachedBody> {
    // Asks changedElsewhere first, so that the version below is read after any change it tells.
    const kept = this.get(key);
    if (kept) return kept;
    this.lookups.misses += 1;
    const version = this.generation;
    const pending = this.making.get(key);
    if (pending && pending.version === version) return pending.body;
    const body = make();
    this.making.set(key, { version, body });
    try {
      const made = await body;
      this.set(key, made, version);
      return made;
    } finally {
      if (this.making.get(key)?.body === body) this.making.delete(key);
    }
  }

  invalidate(): void {
    this.generation += 1;
    this.entries.clear();
  }
}

function ttlOf(maxAgeMs: number): number {
  return Number.isFinite(maxAgeMs) ? maxAgeMs : NEVER_MS;
}
