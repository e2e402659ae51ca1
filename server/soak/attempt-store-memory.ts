import { SIGN_IN_LIMITS } from '../src/auth/attempt-limits.js';
import { attemptKey } from '../src/auth/attempt-rules.js';
import { DEFAULT_MAX_KEYS_PER_RULE, MemoryAttemptStore } from '../src/auth/memory-attempt-store.js';

/**
 * The memory that a MemoryAttemptStore holds at one rule's key cap, and what a flood of invented
 * keys does to it, with keys as the sign-in limit writes them (address and IPv6 network); then how
 * fast it answers new keys once that rule's room holds only keys at their limit:
 * `node --expose-gc --import tsx soak/attempt-store-memory.ts <address length> <flood keys>`.
 */
const ADDRESS_LENGTH = Number(process.argv[2] ?? 30);
const FLOOD = Number(process.argv[3] ?? 1_000_000);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
const memory = () => {
  gc();
  const { heapUsed, rss } = process.memoryUsage();
  return { heap: heapUsed / 1024 / 1024, rss: rss / 1024 / 1024 };
};
const grown = (from: ReturnType<typeof memory>) => {
  const now = memory();
  return `heap +${(now.heap - from.heap).toFixed(1)} MB, RSS +${(now.rss - from.rss).toFixed(1)} MB`;
};

const rule = SIGN_IN_LIMITS.perAddressAndIp;
const before = memory();
const store = new MemoryAttemptStore();
const victim = attemptKey(rule, 'victime@example.tn|203.0.113.9');
for (let i = 0; i <= rule.max; i++) await store.increment(victim, rule.windowMs, 0);
const started = performance.now();
let atCap = '';
for (let i = 0; i < FLOOD; i++) {
  const address = `${String(i).padStart(10, '0')}${'x'.repeat(Math.max(0, ADDRESS_LENGTH - 21))}@example.tn`;
  // Flat, as a key made from a request body is (a concatenation would share its parts).
  const key = Buffer.from(attemptKey(rule, `${address}|2001:db8:${(i >> 16) & 0xffff}:${i & 0xffff}::/64`)).toString();
  await store.increment(key, rule.windowMs, 1);
  if (store.size === DEFAULT_MAX_KEYS_PER_RULE && !atCap) atCap = grown(before);
}
const seconds = (performance.now() - started) / 1000;
console.log(`addresses of ${ADDRESS_LENGTH} characters, ${DEFAULT_MAX_KEYS_PER_RULE} keys at the cap: ${atCap}`);
console.log(
  `after ${FLOOD} invented keys in ${seconds.toFixed(1)} s (${Math.round(FLOOD / seconds)} a second): ${store.size} keys, ` +
    `${grown(before)}; the victim's count ${(await store.peek(victim, 2)).count} (over its limit of ${rule.max})`,
);

// New keys each brought to their limit, until the room holds only such keys; then new keys: each
// finds no room and is answered at once.
for (let i = 0; i < DEFAULT_MAX_KEYS_PER_RULE * 1.2; i++) {
  const key = Buffer.from(attemptKey(rule, `${String(i).padStart(10, '0')}@exemple.tn|2001:db8::/64`)).toString();
  for (let n = 0; n < rule.max; n++) await store.increment(key, rule.windowMs, 1);
}
const fresh = 1_000_000;
const full = performance.now();
let refused = 0;
for (let i = 0; i < fresh; i++) if ((await store.increment(attemptKey(rule, `neuf-${i}@example.tn|2001:db8::/64`), rule.windowMs, 2)).full) refused += 1;
const fullSeconds = (performance.now() - full) / 1000;
console.log(
  `room full of keys at their limit: ${refused} of ${fresh} new keys answered "full", ${Math.round(fresh / fullSeconds)} a second; ` +
    `${store.size} keys, ${grown(before)}; the victim's count ${(await store.peek(victim, 2)).count}`,
);
