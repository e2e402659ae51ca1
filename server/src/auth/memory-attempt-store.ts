// The service's rules, known by name before anything is counted.
import './attempt-limits.js';
import { AttemptBudget } from './attempt-budget.js';
import { knownRule, ruleNameOf } from './attempt-rules.js';
import type { AttemptCount, AttemptStore } from './attempt-store.js';

export interface MemoryAttemptStoreOptions {
  /** Keys held at most for each rule that sets no number of its own (see AttemptBudget). */
  maxKeysPerRule?: number;
}

/** Keys held at most for each rule: heap and rate measured in docs/reliability.md. */
export const DEFAULT_MAX_KEYS_PER_RULE = 25_000;

/**
 * Attempt counts in this process's memory, in bounded memory: each rule's keys have a budget of
 * their own, so that a flood of one kind of key (invented addresses, fresh networks) takes room
 * from no other rule. Within a budget a key at its limit is never dropped while its window lasts;
 * a new key that finds its budget full of such keys is not counted and answered `full`.
 */
export class MemoryAttemptStore implements AttemptStore {
  private readonly budgets = new Map<string, AttemptBudget>();
  private readonly maxKeysPerRule: number;

  constructor(options: MemoryAttemptStoreOptions = {}) {
    this.maxKeysPerRule = options.maxKeysPerRule ?? DEFAULT_MAX_KEYS_PER_RULE;
  }

  /** Keys held, every rule together. */
  get size(): number {
    let size = 0;
    for (const budget of this.budgets.values()) size += budget.size;
    return size;
  }

  async increment(key: string, windowMs: number, now: number): Promise<AttemptCount> {
    return this.budgetOf(key).increment(key, windowMs, now);
  }

  async peek(key: string, now: number): Promise<AttemptCount> {
    return this.budgets.get(ruleNameOf(key))?.peek(key, now) ?? { count: 0, msLeft: 0 };
  }

  async reset(key: string): Promise<void> {
    this.budgets.get(ruleNameOf(key))?.reset(key);
  }

  private budgetOf(key: string): AttemptBudget {
    const name = ruleNameOf(key);
    let budget = this.budgets.get(name);
    if (!budget) {
      // A key of no known rule is kept once counted twice.
      const rule = knownRule(name);
      budget = new AttemptBudget(rule?.maxKeys ?? this.maxKeysPerRule, rule?.max ?? 2);
      this.budgets.set(name, budget);
    }
    return budget;
  }
}
