/*
 * Runs isValidEmail over a table of accepted addresses and one of refused addresses, each refused
 * one paired with the reason that names its test.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from '../src/email-format.js';

describe('isValidEmail', () => {
  it.each([
    'ali@bricova.tn',
    'ali+travaux@bricova.tn',
    'ali.ben_salah-2@mail.bricova.co.tn',
    'a@b.cd',
    'UPPER@EXAMPLE.COM',
  ])('accepts %s', (address) => {
    expect(isValidEmail(address)).toBe(true);
  });

  it.each([
    ['a single letter after the last dot', 'ali@bricova.t'],
    ['a digit after the last dot', 'ali@bricova.t1'],
    ['no dot after the at sign', 'ali@bricova'],
    ['a "-" in a later domain group', 'ali@mail.bri-cova.tn'],
    ['a "+" after a dot before the at sign', 'ali.b+x@bricova.tn'],
    ['a space before', ' ali@bricova.tn'],
    ['a space after', 'ali@bricova.tn '],
    ['a line break after', 'ali@bricova.tn\n'],
    ['an accented letter', 'élodie@bricova.tn'],
    ['no at sign', 'abc'],
    ['an empty text', ''],
  ])('refuses %s', (_case, address) => {
    expect(isValidEmail(address)).toBe(false);
  });
});
