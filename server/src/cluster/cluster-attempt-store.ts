import type { AttemptCount, AttemptStore } from '../auth/attempt-store.js';
import { MemoryAttemptStore } from '../auth/memory-attempt-store.js';
import type { Channel } from './channel.js';

/** The question a worker puts to the primary about one key. */
type AttemptQuestion =
  | { op: 'increment'; key: string; windowMs: number; now: number }
  | { op: 'peek'; key: string; now: number }
  | { op: 'reset'; key: string };

const SUBJECT = 'attempt';

/**
 * A worker's attempt counts, kept by the primary for every worker together, so that requests
 * spread over the workers gain nothing. When the primary cannot answer (it is going away), this
 * worker's own memory counts meanwhile.
 */
export class ClusterAttemptStore implements AttemptStore {
  constructor(
    private readonly primary: Channel,
    private readonly own: AttemptStore = new MemoryAttemptStore(),
  ) {}

  async increment(key: string, windowMs: number, now: number): Promise<AttemptCount> {
    return (await this.askCount({ op: 'increment', key, windowMs, now })) ?? this.own.increment(key, windowMs, now);
  }

  async peek(key: string, now: number): Promise<AttemptCount> {
    return (await this.askCount({ op: 'peek', key, now })) ?? this.own.peek(key, now);
  }

  async reset(key: string): Promise<void> {
    await Promise.all([this.primary.ask(SUBJECT, { op: 'reset', key } satisfies AttemptQuestion), this.own.reset(key)]);
  }

  private async askCount(question: AttemptQuestion): Promise<AttemptCount | undefined> {
    const answer = await this.primary.ask(SUBJECT, question);
    return isAttemptCount(answer) ? answer : undefined;
  }
}

/** The primary's side: answers every worker's questions from its one store. */
export function answerAttempts(worker: Channel, store: AttemptStore): void {
  worker.answer(SUBJECT, async (question) => {
    if (!isAttemptQuestion(question)) return null;
    switch (question.op) {
      case 'increment':
        return store.increment(question.key, question.windowMs, question.now);
      case 'peek':
        return store.peek(question.key, question.now);
      case 'reset':
        await store.reset(question.key);
        return null;
    }
  });
}

function isAttemptQuestion(value: unknown): value is AttemptQuestion {
  if (typeof value !== 'object' || value === null) return false;
  const { op, key, windowMs, now } = value as Record<string, unknown>;
  if (typeof key !== 'string') return false;
  if (op === 'reset') return true;
  if (typeof now !== 'number') return false;
  return op === 'peek' || (op === 'increment' && typeof windowMs === 'number');
}

function isAttemptCount(value: unknown): value is AttemptCount {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as AttemptCount).count === 'number' &&
    typeof (value as AttemptCount).msLeft === 'number'
  );
}
