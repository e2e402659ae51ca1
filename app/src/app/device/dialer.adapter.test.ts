/*
 * Checks that telHref() keeps digits, +, * and #, writes # as %23, and gives null when nothing
 * dialable remains.
 */
import { telHref } from './dialer.adapter';

describe('telHref', () => {
  it.each([
    ['+216 71 234 567', 'tel:+21671234567'],
    ['71-234-567', 'tel:71234567'],
    ['*123#', 'tel:*123%23'],
    ['71234567?call=evil', 'tel:71234567'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    [null, null],
    ['abc', null],
  ])('%j dials %j', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
