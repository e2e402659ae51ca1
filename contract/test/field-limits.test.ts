import { describe, expect, it } from 'vitest';
import { characterCount, FIELD_LIMITS, PASSWORD_MIN_LENGTH } from '../src/field-limits.js';
import { REFUSALS } from '../src/refusals.js';

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['Béja', 4],
    ['🔧🔧', 2],
    ['👍🏽', 2],
    ['a\r\nb', 4],
  ])('counts %j as %i', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

describe('the refusals name the limits they enforce', () => {
  it.each([
    [REFUSALS.nameTooLong, FIELD_LIMITS.fullName],
    [REFUSALS.emailTooLong, FIELD_LIMITS.email],
    [REFUSALS.phoneTooLong, FIELD_LIMITS.phone],
    [REFUSALS.descriptionTooLong, FIELD_LIMITS.description],
    [REFUSALS.passwordTooLong, FIELD_LIMITS.password],
    [REFUSALS.passwordTooShort, PASSWORD_MIN_LENGTH],
  ])('%s', (refusal, limit) => {
    expect(refusal).toContain(` ${limit} caractères.`);
  });
});
