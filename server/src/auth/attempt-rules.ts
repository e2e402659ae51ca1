import type { AttemptStore } from './attempt-store.js';

/** At most `max` attempts per subject in each window of `windowMs`; `name` tells rules apart. */
export interface AttemptRule {
  name: string;
  max: number;
  windowMs: number;
  /** Keys a store with bounded memory holds at most for this rule, when not its default. */
  maxKeys?: number;
}

const rulesByName = new Map<string, AttemptRule>();

/**
 * A rule known by name to every store of this process, so that each gives the rule's keys a room
 * of their own and forgets none at its limit.
 */
export function attemptRule(name: string, max: number, windowMs: number, maxKeys?: number): AttemptRule {
  if (name.includes('|') || rulesByName.has(name)) throw new Error(`bad or repeated attempt rule name: ${name}`);
  const rule = { name, max, windowMs, ...(maxKeys !== undefined && { maxKeys }) };
  rulesByName.set(name, rule);
  return rule;
}

/** The store's key of `subject` under `rule`: the rule's name first, up to the first "|". */
export function attemptKey(rule: AttemptRule, subject: string): string {
  return `${rule.name}|${subject}`;
}

/** The name of the rule that `key` counts under (its room in a store). */
export function ruleNameOf(key: string): string {
  const end = key.indexOf('|');
  return end < 0 ? '' : key.slice(0, end);
}

/**
 * The rule of that name, whose `max` is the count at which a key is at its limit (its next attempt
 * is refused): from then on a store keeps it while its window lasts, whatever else must go.
 */
export function knownRule(name: string): AttemptRule | undefined {
  return rulesByName.get(name);
}

/**
 * One count: `rule` for `subject`. When the store has no room for a new key of the rule (its keys
 * are all at their limit), `whenFull` is counted instead, or nothing when it is `'uncounted'` (for a
 * count that others bound as tightly); without it the request is refused until room frees.
 */
export interface Counting {
  rule: AttemptRule;
  subject: string;
  whenFull?: Counting | 'uncounted';
}

/** A rule that turned an attempt down, and the milliseconds to wait. */
export interface Refusal {
  rule: AttemptRule;
  waitMs: number;
}

/** Counts one attempt; the refusal when that puts it over its limit, else undefined. */
export async function countAttempt(store: AttemptStore, counting: Counting, now: number): Promise<Refusal | undefined> {
  const { rule, subject, whenFull } = counting;
  const { count, msLeft, full } = await store.increment(attemptKey(rule, subject), rule.windowMs, now);
  if (full && whenFull) return whenFull === 'uncounted' ? undefined : countAttempt(store, whenFull, now);
  return count > rule.max ? { rule, waitMs: Math.max(msLeft, 1) } : undefined;
}

/**
 * Counts one attempt under each in turn and stops at the first that refuses it: a request refused
 * for one reason adds nothing to the counts after it. The refusal, or undefined.
 */
export async function countAttempts(store: AttemptStore, countings: readonly Counting[], now: number): Promise<Refusal | undefined> {
  for (const counting of countings) {
    const refusal = await countAttempt(store, counting, now);
    if (refusal !== undefined) return refusal;
  }
  return undefined;
}
