/** A reply body as served: the bytes in one content encoding (null: none) and their validator. */
export interface CachedBody {
  etag: string;
  encoding: string | null;
  bytes: Buffer;
}

interface Entry {
  body: CachedBody;
  storedAt: number;
  bytes: number;
}

export interface ReplyCacheOptions {
  /** Bound on the bytes kept; the least recently used replies go first. */
  maxBytes: number;
  /** A reply older than this is made again (another process may have written); Infinity keeps it. */
  maxAgeMs: number;
  now?: () => number;
}

/**
 * Serialised replies of the public read routes, kept until the next write. `invalidate` drops
 * everything; a reply made while a write was going on is not kept, since it may predate the write.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  /** Replies being made, so that a crowd asking for one missing reply makes it once. */
  private readonly making = new Map<string, { version: number; body: Promise<CachedBody> }>();
  private bytes = 0;
  private generation = 0;
  private maxAgeMs: number;
  private readonly now: () => number;

  constructor(private readonly options: ReplyCacheOptions) {
    this.now = options.now ?? Date.now;
    this.maxAgeMs = options.maxAgeMs;
  }

  /** Changes how long a reply is kept (the replies already kept included). */
  expireAfter(maxAgeMs: number): void {
    this.maxAgeMs = maxAgeMs;
  }

  /** The current generation: pass it back to `set` to store what was read from the database after it. */
  get version(): number {
    return this.generation;
  }

  get(key: string): CachedBody | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.storedAt > this.maxAgeMs) {
      this.remove(key, entry);
      return undefined;
    }
    // Most recently used last (a Map keeps insertion order), so eviction takes the first entries
    // without searching: with tens of thousands of small replies kept, a search per new reply would
    // cost more than this move costs a hit.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  /** Keeps `body` unless a write happened since `version` was read. */
  set(key: string, body: CachedBody, version: number): void {
    if (version !== this.generation || body.bytes.length > this.options.maxBytes / 4) return;
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    const entry = { body, storedAt: this.now(), bytes: body.bytes.length + key.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.evict();
  }

  /** The kept reply for `key`, or the one `make` returns, made once however many ask at the same time. */
  async getOrMake(key: string, make: () => Promise<CachedBody>): Promise<CachedBody> {
    const kept = this.get(key);
    if (kept) return kept;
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
    this.bytes = 0;
  }

  /** Drops the least recently used replies until the bound holds; only a new reply can break it. */
  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.options.maxBytes) break;
      this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
