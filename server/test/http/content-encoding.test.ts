/*
 * Checks which encoding is chosen for headers with odd case, spacing, weights and wildcards.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from '../../src/http/content-encoding.js';

describe('chooseEncoding, headers as clients write them', () => {
  // A wildcard weighs whatever is not named: in 'gzip;q=0.5, *;q=0.6' br gets 0.6 and wins. Equal
  // weights go to br.
  it.each([
    ['GZIP', 'gzip'],
    ['Br;Q=0.5, gzip;q=0.4', 'br'],
    ['gzip ; q=0.9 , br ; q=0.8', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['gzip;q=0.5, *;q=0.6', 'br'],
    ['br;q=0, *', 'gzip'],
    ['deflate, identity;q=0.5', null],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
