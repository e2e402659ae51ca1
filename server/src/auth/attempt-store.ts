/** A key's count in its current window, and how long until that window ends. */
export interface AttemptCount {
  count: number;
  msLeft: number;
  /**
   * Set when a new key found no room (its rule's keys are all at their limit): nothing was counted,
   * `count` says over the limit and `msLeft` is when room frees. The caller may count elsewhere.
   */
  full?: true;
}

/**
 * Where attempt counts live: this process's memory, a cluster's primary, or Redis, picked once where
 * the service starts. Each operation is atomic for its key. A key's window opens at its first
 * increment and lasts `windowMs`; when it ends the key is forgotten. `now` is the caller's clock
 * (tests move it); a store with a clock of its own, such as Redis, may ignore it. A store with
 * bounded memory never forgets a key at or over its limit while its window lasts.
 */
export interface AttemptStore {
  /** Adds one to `key`, opening a window of `windowMs` if none is open, and returns the new count. */
  increment(key: string, windowMs: number, now: number): Promise<AttemptCount>;
  /** The count of `key`'s open window without adding to it: `{ count: 0, msLeft: 0 }` when none is open. */
  peek(key: string, now: number): Promise<AttemptCount>;
  /** Forgets `key` (a success clears the failures counted before it). */
  reset(key: string): Promise<void>;
}
