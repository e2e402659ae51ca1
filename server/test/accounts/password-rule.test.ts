/*
 * Runs the password rule over refused and accepted samples; null means the password may be used.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_REFUSALS, passwordRefusal } from '../../src/accounts/password-rule.js';

const { passwordTooShort, passwordTooLong, passwordTooCommon } = PASSWORD_REFUSALS;

describe('the password rule', () => {
  // The length bounds are inclusive: 8 and 256 characters pass, 7 and 257 do not. Common passwords
  // are matched whatever their case, so 'PassWord1' is refused too.
  it.each([
    ['a', passwordTooShort],
    [' ', passwordTooShort],
    ['seven 7', passwordTooShort],
    // Seven characters, eight UTF-16 units: an emoji counts once.
    ['abc😀def', passwordTooShort],
    ['abcd😀efg', null],
    ['password', passwordTooCommon],
    ['12345678', passwordTooCommon],
    ['PassWord1', passwordTooCommon],
    ['AZERTY123', passwordTooCommon],
    ['motdepasse', passwordTooCommon],
    ['mot de passe', null],
    ['p'.repeat(256), null],
    ['p'.repeat(257), passwordTooLong],
  ])('%j gives %j', (password, refusal) => {
    expect(passwordRefusal(password)).toBe(refusal);
  });
});
