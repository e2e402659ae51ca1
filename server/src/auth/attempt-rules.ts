import type { AttemptStore } from './attempt-store.js';

/** At most `max` attempts per subject in each window of `windowMs`; `name` tells rules apart. */
export interface AttemptRule {
  name: string;
  max: number;
  windowMs: number;
}

const rulesByName = new Map<string, AttemptRule>();

/** A rule known by name to every store of this process, so that none forgets a count over it. */
export function attemptRule(name: string, max: number, windowMs: number): AttemptRule {
  if (name.includes('|') || rulesByName.has(name)) throw new Error(`bad or repeated attempt rule name: ${name}`);
  const rule = { name, max, windowMs };
  rulesByName.set(name, rule);
  return rule;
}

/** The store's key of `subject` under `rule`: the rule's name first, up to the first "|". */
export function attemptKey(rule: AttemptRule, subject: string): string {
  return `${rule.name}|${subject}`;
}

/**
 * Whether a key counted `count` times is over its rule's limit: such a key is kept while its
 * window lasts, whatever else must go. A key of no known rule is kept once counted twice.
 */
export function overAttemptLimit(key: string, count: number): boolean {
  const rule = rulesByName.get(key.slice(0, key.indexOf('|')));
  return count > (rule?.max ?? 1);
}

/** A rule that turned an attempt down, and the milliseconds to wait. */
export interface Refusal {
  rule: AttemptRule;
  waitMs: number;
}

/** Counts one attempt of `subject`; the refusal when that puts it over, else undefined. */
export async function countAttempt(store: AttemptStore, rule: AttemptRule, subject: string, now: number): Promise<Refusal | undefined> {
  const { count, msLeft } = await store.increment(attemptKey(rule, subject), rule.windowMs, now);
  return count > rule.max ? { rule, waitMs: Math.max(msLeft, 1) } : undefined;
}

/** Rules, each with the subject it counts, in the order they are counted. */
export type AttemptCounts = readonly (readonly [AttemptRule, string])[];

/**
 * Counts one attempt under each rule in turn and stops at the first that refuses it: a request
 * refused for one reason adds nothing to the counts after it. The refusal, or undefined.
 */
export async function countAttempts(store: AttemptStore, counts: AttemptCounts, now: number): Promise<Refusal | undefined> {
  for (const [rule, subject] of counts) {
    const refusal = await countAttempt(store, rule, subject, now);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}
