/*
 * Checks that ids match by their exact text, so 12 equals '12' but not '012', and missing ids
 * never match.
 */
import { sameId } from './same-id';

describe('sameId', () => {
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    ['abc', 'abc', true],
    [12, 13, false],
    [12, '012', false],
    [12, ' 12', false],
    [null, null, false],
    [undefined, '12', false],
    [0, '0', true],
  ] as const)('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
