/** A piece of a text: our words, or an address (an e-mail address, a link) that reads left to right. */
export interface TextPart {
  text: string;
  address: boolean;
}

/**
 * `text` cut around each occurrence of `addresses`, so that a right-to-left page can isolate them:
 * in Arabic, an address's dots and dashes would otherwise take the direction of the words around.
 */
export function addressParts(text: string, addresses: readonly string[]): TextPart[] {
  const wanted = addresses.filter((address) => address !== '');
  if (wanted.length === 0) return [{ text, address: false }];
  // Longest first: an address inside another is found as part of the longer one.
  const pattern = wanted
    .sort((a, b) => b.length - a.length)
    .map((address) => address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|');
  return text
    .split(new RegExp(`(${pattern})`))
    .map((piece, index) => ({ text: piece, address: index % 2 === 1 }))
    .filter((part) => part.text !== '');
}
