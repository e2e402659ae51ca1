/*
 * Checks the choice between French and Arabic from the `lang` query value and the
 * `Accept-Language` header. A known `lang` wins, then the header by weight, and French is the
 * default.
 */
import { describe, expect, it } from 'vitest';
import { acceptedLanguage, replyLanguage } from '../../src/language/request-language.js';

describe('the language of a reply', () => {
  // `lang` is typed unknown because a repeated query parameter arrives as an array. For `en;q=1,
  // fr;q=0.4, ar;q=0.8`, English is passed over and Arabic wins with 0.8 against 0.4.
  it.each<[string, unknown, string | undefined, 'fr' | 'ar']>([
    ['nothing asked', undefined, undefined, 'fr'],
    ['lang=ar', 'ar', undefined, 'ar'],
    ['lang=ar over the header', 'ar', 'fr-FR,fr', 'ar'],
    ['lang=fr over the header', 'fr', 'ar', 'fr'],
    ['lang in capitals, with a region', 'AR-tn', undefined, 'ar'],
    ['an unknown lang leaves the header to decide', 'en', 'ar', 'ar'],
    ['a repeated lang leaves the header to decide', ['ar', 'fr'], 'ar', 'ar'],
    ['a repeated lang and no header', ['ar', 'ar'], undefined, 'fr'],
    ['Arabic of Tunisia', undefined, 'ar-TN', 'ar'],
    ['the first of ours by weight', undefined, 'en;q=1, fr;q=0.4, ar;q=0.8', 'ar'],
    ['equal weights keep the header order', undefined, 'ar;q=0.5, fr;q=0.5', 'ar'],
    ['q=0 is a refusal', undefined, 'ar;q=0, fr;q=0.1', 'fr'],
    ['none of ours', undefined, 'en-US,de;q=0.5', 'fr'],
    ['* stands for the default', undefined, '*, ar;q=0.5', 'fr'],
    ['malformed entries are skipped', undefined, 'ar;q=2, ;;, fr;q=abc, ar-TN;q=0.3', 'ar'],
    ['a malformed header', undefined, 'xx;;q=zz', 'fr'],
    ['an empty header', undefined, '', 'fr'],
  ])('%s', (_case, lang, header, expected) => {
    expect(replyLanguage(lang, header)).toBe(expected);
  });

  // `replyLanguage` answers `fr` in both cases; only this function shows whether French was really
  // asked for.
  it('tells a header that names none of ours (null) from one that does', () => {
    expect(acceptedLanguage('en')).toBeNull();
    expect(acceptedLanguage('fr-CA')).toBe('fr');
  });
});
