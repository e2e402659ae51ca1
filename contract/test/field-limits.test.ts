/*
 * Pins how characterCount counts, and that the French and Arabic refusals quote the same limits as
 * the constants.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, FIELD_LIMITS, PASSWORD_MIN_LENGTH } from '../src/field-limits.js';
import { REFUSALS } from '../src/refusals.js';
import { REFUSALS_AR } from '../src/refusals-ar.js';

describe('characterCount', () => {
  // Code points are counted, so a thumb with its skin-tone modifier gives 2, and `\r\n` counts as
  // two characters.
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
    ['nameTooLong', FIELD_LIMITS.fullName],
    ['emailTooLong', FIELD_LIMITS.email],
    ['phoneTooLong', FIELD_LIMITS.phone],
    ['descriptionTooLong', FIELD_LIMITS.description],
    ['passwordTooLong', FIELD_LIMITS.password],
    ['passwordTooShort', PASSWORD_MIN_LENGTH],
  ] as const)('%s', (key, limit) => {
    // The leading space stops a limit from matching the tail of a longer number, as 100 would in
    // 2100.
    expect(REFUSALS[key]).toContain(` ${limit} caractères.`);
    expect(REFUSALS_AR[key]).toMatch(new RegExp(` ${limit}\\.$`));
  });
});
