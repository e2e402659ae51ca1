import { toPrimary } from '../cluster/channel.js';

/** At most `max` attempts in each window of `windowMs`. */
export interface AttemptRule {
  max: number;
  windowMs: number;
}

/** Counts attempts per key; `hit` gives the milliseconds to wait once a key is over its limit. */
export interface AttemptCounter {
  hit(key: string, now: number): Promise<number | undefined>;
}

/** Each counter forgets its oldest keys beyond this many, so that a flood cannot exhaust memory. */
const MAX_KEYS = 100_000;

/**
 * Fixed windows per key, in this process's memory. A key's window is (re)inserted when it starts,
 * so the map stays ordered by window end and expired keys are always at its front.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly rule: AttemptRule) {}

  /** Counts one attempt; returns the milliseconds to wait when it is over the limit, else undefined. */
  hit(key: string, now: number): number | undefined {
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      this.windows.delete(key);
      this.evict(now);
      window = { count: 0, endsAt: now + this.rule.windowMs };
      this.windows.set(key, window);
    }
    window.count += 1;
    return window.count > this.rule.max ? window.endsAt - now : undefined;
  }

  private evict(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt > now && this.windows.size < MAX_KEYS) return;
      this.windows.delete(key);
    }
  }
}

/** The question a worker puts to the primary, which holds the one count of all its workers. */
export interface AttemptQuestion {
  counter: string;
  rule: AttemptRule;
  key: string;
  now: number;
}

/**
 * A counter named `name`. In a worker of a cluster the count is kept by the primary, so that an
 * attacker gains nothing from requests spread over the workers; elsewhere it is this process's own.
 */
export function attemptCounter(name: string, rule: AttemptRule): AttemptCounter {
  const local = new WindowCounter(rule);
  if (!toPrimary) return { hit: async (key, now) => local.hit(key, now) };
  const primary = toPrimary;
  return {
    async hit(key, now) {
      const question: AttemptQuestion = { counter: name, rule, key, now };
      const answer = await primary.ask('attempt', question);
      // No primary to ask (it is going away): this worker's own count still limits.
      if (answer === undefined) return local.hit(key, now);
      return typeof answer === 'number' ? answer : undefined;
    },
  };
}

/** The primary's side: one counter per name, made on the first question that names it. */
export class SharedAttemptCounts {
  private readonly counters = new Map<string, WindowCounter>();

  answer(question: unknown): number | null {
    if (!isAttemptQuestion(question)) return null;
    let counter = this.counters.get(question.counter);
    if (!counter) {
      counter = new WindowCounter(question.rule);
      this.counters.set(question.counter, counter);
    }
    return counter.hit(question.key, question.now) ?? null;
  }
}

function isAttemptQuestion(value: unknown): value is AttemptQuestion {
  if (typeof value !== 'object' || value === null) return false;
  const { counter, rule, key, now } = value as Partial<AttemptQuestion>;
  return (
    typeof counter === 'string' &&
    typeof key === 'string' &&
    typeof now === 'number' &&
    typeof rule?.max === 'number' &&
    typeof rule.windowMs === 'number'
  );
}
