/*
 * Runs addressParts on Arabic and French texts and compares the ordered pieces it returns,
 * addresses flagged and the words between them kept with their spaces.
 */
import { describe, expect, it } from 'vitest';
import { addressParts } from '../src/address-parts.js';

describe('addressParts', () => {
  const contact = 'vie-privee@bricova.tn';
  const page = 'https://bricova.tn/compte/suppression?lang=ar';

  it('sets every address apart, our words around them as they are', () => {
    expect(addressParts(`اكتب إلى ${contact}. أو ${contact}`, [contact, page])).toEqual([
      { text: 'اكتب إلى ', address: false },
      { text: contact, address: true },
      { text: '. أو ', address: false },
      { text: contact, address: true },
    ]);
    expect(addressParts(`${page} (${contact})`, [contact, page]).filter((part) => part.address).map((part) => part.text)).toEqual([page, contact]);
  });

  it('takes an address as text, never as a pattern, and the longer of two that overlap', () => {
    expect(addressParts('a.b@x.tn aXb@x.tn', ['a.b@x.tn'])).toEqual([
      { text: 'a.b@x.tn', address: true },
      { text: ' aXb@x.tn', address: false },
    ]);
    // The shorter link is listed first, but sorting by length tries the longer one first;
    // otherwise `?lang=ar` would be left over as our words.
    expect(addressParts('https://x.tn/a?lang=ar', ['https://x.tn/a', 'https://x.tn/a?lang=ar'])).toEqual([{ text: 'https://x.tn/a?lang=ar', address: true }]);
  });

  it('leaves a text without addresses whole', () => {
    expect(addressParts('Pourquoi', [contact])).toEqual([{ text: 'Pourquoi', address: false }]);
    expect(addressParts('Pourquoi', [''])).toEqual([{ text: 'Pourquoi', address: false }]);
  });
});
