/*
 * Checks that a plan from planDemoDirectory depends only on the random source, the password source
 * and the instant it is given. Every plan here uses a fixed seed and the same fixed instant, so a
 * failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import { planDemoDirectory } from '../../src/demo/demo-plan.js';
import { SeededRandom } from '../../src/demo/random.js';

const NOW = new Date('2026-03-01T12:00:00Z');

describe('planDemoDirectory', () => {
  it('gives one directory for one seed, whatever the passwords, and takes the passwords only from their source', () => {
    let n = 0;
    const first = planDemoDirectory(new SeededRandom(7), () => `password-${n++}`, NOW);
    const again = planDemoDirectory(new SeededRandom(7), () => 'other', NOW);
    // JSON.stringify leaves out a key whose replacer returns undefined, so two plans can be
    // compared as text without their passwords.
    const withoutPasswords = (plan: typeof first) => JSON.stringify(plan, (key, value: unknown) => (key === 'password' ? undefined : value));
    expect(withoutPasswords(again)).toBe(withoutPasswords(first));
    // The counter shows one call per account in account order; an extra call before or between
    // them would shift the numbers.
    expect(first.accounts.map((a) => a.password)).toEqual(first.accounts.map((_, i) => `password-${i}`));
    expect(withoutPasswords(planDemoDirectory(new SeededRandom(8), () => '', NOW))).not.toBe(withoutPasswords(first));
  });

  it('dates everything before now and each portfolio picture after its technician joined', () => {
    const plan = planDemoDirectory(new SeededRandom(20260301), () => '', NOW);
    const dates = [...plan.clients.map((c) => c.createdAt), ...plan.technicians.flatMap((t) => [t.createdAt, ...t.reviews.map((r) => r.at)])];
    expect(dates.every((at) => Date.parse(at) < NOW.getTime())).toBe(true);
    for (const technician of plan.technicians) {
      expect(technician.work.every((w) => w.at > technician.createdAt)).toBe(true);
      // A set as large as the list means that no client reviews the same technician twice.
      expect(new Set(technician.reviews.map((r) => r.client)).size).toBe(technician.reviews.length);
    }
  });
});
