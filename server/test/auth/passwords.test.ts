/*
 * Runs the real argon2 hashing and checks both the cost settings written into the hash and the
 * answers given to wrong or unusable input.
 */
import { parseOptions } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../src/auth/passwords.js';

describe('passwords', () => {
  it('hashes with argon2id at 19 MiB, 2 passes, 1 lane, salted', async () => {
    const first = await hashPassword('correct horse');
    expect(first).toMatch(/^\$argon2id\$/);
    // The settings are read back from the hash string, with memory in KiB: 19 × 1024 = 19456.
    expect(parseOptions(first)).toMatchObject({ memoryCost: 19456, timeCost: 2, parallelism: 1 });
    // Equal passwords must give different hashes, which only a fresh salt per call achieves.
    expect(await hashPassword('correct horse')).not.toBe(first);
  });

  it('verifies the right password only, and never throws on a damaged hash', async () => {
    const stored = await hashPassword('Sésame ouvre-toi');
    expect(await verifyPassword(stored, 'Sésame ouvre-toi')).toBe(true);
    // Only the case of the first letter differs.
    expect(await verifyPassword(stored, 'sésame ouvre-toi')).toBe(false);
    expect(await verifyPassword('not a hash', 'x')).toBe(false);
    expect(await verifyAgainstNothing('anything')).toBe(false);
  });
});
