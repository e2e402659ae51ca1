/*
 * Checks which typed phone numbers become a chat link and which give null.
 */
import { whatsAppChatUrl } from './whatsapp-link';

describe('whatsAppChatUrl', () => {
  // For example, 0021671234567 drops its 00, while 20123456 has eight digits and gains 216 in
  // front.
  it.each([
    // The directory's forms: international with spaces, eight digits, eight digits grouped.
    ['+216 22 333 444', 'https://wa.me/21622333444'],
    ['20123456', 'https://wa.me/21620123456'],
    ['98 765 432', 'https://wa.me/21698765432'],
    // Other ways people write a number.
    ['0021671234567', 'https://wa.me/21671234567'],
    ['216 71 234 567', 'https://wa.me/21671234567'],
    ['71.234.567', 'https://wa.me/21671234567'],
    ['(+33) 6-12-34-56-78', 'https://wa.me/33612345678'],
  ])('%j chats with %j', (phone, url) => {
    expect(whatsAppChatUrl(phone)).toBe(url);
  });

  // None fits a pattern once grouping signs are gone: +1 234 567 890 123 456 holds sixteen digits,
  // one over the limit.
  it.each([
    ['', 'nothing'],
    [null, 'no number'],
    ['abc', 'letters'],
    ['*123#', 'a service code'],
    ['1234567', 'seven digits without a country code'],
    ['+216 22 333 444 ext. 5', 'an extension'],
    ['+0 22 333 444', 'a country code starting with 0'],
    ['+1 234 567 890 123 456', 'more than fifteen digits'],
    ['22333444?text=hi', 'anything after the number'],
  ])('%j has no chat (%s)', (phone, _why) => {
    expect(whatsAppChatUrl(phone)).toBeNull();
  });
});
