import { REFUSALS } from '@bricova/contract';
import { describe, expect, it } from 'vitest';
import { passwordRefusal } from '../../src/accounts/password-rule.js';

const { passwordTooShort, passwordTooLong, passwordTooCommon } = REFUSALS;
const EMAIL = 'Karim.Trabelsi@Example.tn';

describe('the password rule', () => {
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
    ['pq'.repeat(128), null],
    ['pq'.repeat(128) + 'p', passwordTooLong],
    // One character repeated, whichever.
    ['aaaaaaaa', passwordTooCommon],
    [' '.repeat(8), passwordTooCommon],
    ['😀'.repeat(8), passwordTooCommon],
    ['aaaaaaab', null],
    // A common password padded: the padding is no secret.
    ['  password  ', passwordTooCommon],
    ['\tIloveyou ', passwordTooCommon],
    ['pass word', null],
    // The account's own address, or the part before its @, in any case.
    ['karim.trabelsi@example.tn', passwordTooCommon],
    ['KARIM.TRABELSI', passwordTooCommon],
    ['karim.trabelsi@example.tn!', null],
    ['karim.trabelsi1', null],
    ['example.tn', null],
  ])('%j gives %j', (password, refusal) => {
    expect(passwordRefusal(password, EMAIL)).toBe(refusal);
  });
});
