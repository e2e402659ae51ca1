/*
 * Starts `LanguageService` on an in-memory store and a pretended phone language, then looks at
 * what it changes: the current texts, the root element's `lang` and `dir`, the stored choice and
 * the font's link. The tests of the service go through `start`, and `afterEach` undoes what
 * outlives a test. The last group needs no service: it walks the Arabic and French texts with
 * `allTexts` and compares them by their place.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { messages } from '../overlays/messages';
import { arabic } from './arabic';
import { wholeFrench } from './french-screens';
import { LANGUAGE_KEY, LanguageService, languageOfPhone } from './language.service';
import { firstScreenFrench, showTexts } from './texts';

/**
 * Leaving `stored` out makes a first start: the map is empty, the store answers null and the
 * phone's language decides. The map is returned so that a test can see what was written to it.
 */
async function start({ stored, phone = 'fr-FR' }: { stored?: string; phone?: string } = {}) {
  const values = new Map<string, string>(stored === undefined ? [] : [[LANGUAGE_KEY, stored]]);
  const store = {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
  // Set before the service is created, so that it cannot see the real browser's language.
  // `navigator.language` is a getter, hence the spy on 'get'.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(phone);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  const language = TestBed.inject(LanguageService);
  await language.load();
  return { language, values, root: TestBed.inject(DOCUMENT).documentElement };
}

// The document is shared by all tests here. A font link left behind, for instance, would fail the
// French start that expects none.
afterEach(() => {
  vi.restoreAllMocks();
  showTexts(wholeFrench);
  document.documentElement.lang = 'fr';
  document.documentElement.removeAttribute('dir');
  document.head.querySelector('link[href="arabic-font.css"]')?.remove();
});

describe('languageOfPhone', () => {
  // Case is ignored ("AR-tn"), but the language code must be exactly "ar": "arn" is another
  // language and gives French, as do an empty and an undefined value.
  it.each([
    ['ar', 'ar'],
    ['ar-TN', 'ar'],
    ['AR-tn', 'ar'],
    ['fr-TN', 'fr'],
    ['en-US', 'fr'],
    ['arn', 'fr'],
    ['', 'fr'],
    [undefined, 'fr'],
  ])('%s: %s', (phone, expected) => {
    expect(languageOfPhone(phone)).toBe(expected);
  });
});

describe('LanguageService', () => {
  it("starts in the phone's language the first time, without keeping it as a choice", async () => {
    const { language, values, root } = await start({ phone: 'ar-TN' });
    expect(language.language()).toBe('ar');
    expect(language.texts()).toBe(arabic);
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    // With nothing stored, the next start asks the phone again, so a later change of the phone's
    // language still counts.
    expect(values.has(LANGUAGE_KEY)).toBe(false);
  });

  it('starts in French on a phone in any other language', async () => {
    const { language, root } = await start({ phone: 'en-GB' });
    expect(language.texts()).toBe(firstScreenFrench);
    expect([root.lang, root.dir]).toEqual(['fr', 'ltr']);
    expect(document.head.querySelector('link[href="arabic-font.css"]')).toBeNull();
  });

  it.each([
    ['ar', 'fr-FR', arabic],
    ['fr', 'ar-TN', firstScreenFrench],
    ['klingon', 'fr-FR', firstScreenFrench],
  ])('keeps the choice "%s" across starts, whatever the phone (%s)', async (stored, phone, expected) => {
    const { language } = await start({ stored, phone });
    expect(language.texts()).toBe(expected);
  });

  it('switches at once: texts, lang and dir, the font in Arabic, and the choice kept', async () => {
    const { language, values, root } = await start();
    // Brings the rest of the French first: the last expectation reads `messages.requiredEmail`,
    // which is not among the first screen's texts.
    await language.screens();
    await language.choose('ar');
    expect(language.texts()).toBe(arabic);
    expect([root.lang, root.dir]).toEqual(['ar', 'rtl']);
    expect(values.get(LANGUAGE_KEY)).toBe('ar');
    expect(document.head.querySelectorAll('link[href="arabic-font.css"]')).toHaveLength(1);
    // The checks outside a screen read the chosen language too.
    expect(messages.requiredEmail).toBe(arabic.checks.requiredEmail);

    await language.choose('fr');
    expect([root.lang, root.dir, values.get(LANGUAGE_KEY)]).toEqual(['fr', 'ltr', 'fr']);
    expect(messages.requiredEmail).toBe('Vous devez entrer votre email');
  });

  it('brings the other screens\' texts in French when a screen asks for them, and keeps them across a switch', async () => {
    const { language } = await start();
    expect(language.texts().titles).toBeUndefined();
    await language.screens();
    expect(language.texts()).toBe(wholeFrench);

    await language.choose('ar');
    await language.choose('fr');
    expect(language.texts()).toBe(wholeFrench);
  });

  it('keeps a language chosen while the French screens\' texts were on their way', async () => {
    const { language } = await start();
    // Not awaited yet, on purpose: the switch to Arabic completes between the request for the
    // French texts and the wait for them, and their arrival must not replace the Arabic.
    const screens = language.screens();
    await language.choose('ar');
    await screens;
    expect(language.texts()).toBe(arabic);
  });

  it('removes a first paint drawn in another language, and keeps one in its own', async () => {
    // This placeholder has no `lang`, so it does not pass for Arabic and goes; the second one says
    // `lang="ar"` and stays.
    document.body.insertAdjacentHTML('beforeend', '<div id="first-paint"></div>');
    await start({ stored: 'ar' });
    expect(document.getElementById('first-paint')).toBeNull();

    // TestBed refuses new configuration once something has been injected, so it is reset before
    // the second `start`, which also gets a fresh service.
    TestBed.resetTestingModule();
    document.body.insertAdjacentHTML('beforeend', '<div id="first-paint" lang="ar"></div>');
    await start({ stored: 'ar' });
    expect(document.getElementById('first-paint')).not.toBeNull();
    document.getElementById('first-paint')?.remove();
  });
});

/** Every text of `texts` with where it is, functions called with sample values. */
function allTexts(texts: object, path = ''): [string, string][] {
  return Object.entries(texts).flatMap(([key, value]): [string, string][] => {
    const at = `${path}${key}`;
    if (typeof value === 'string') return [[at, value]];
    // The samples reach the different forms: one, two, a few, and for the wait 180 minutes, told
    // as 3 hours. The number is passed twice because some texts take two values. Each function
    // yields four entries with the same place.
    if (typeof value === 'function') return [1, 2, 5, 180].map((n) => [at, String((value as (...a: unknown[]) => unknown)(n, n))]);
    // A null, such as the Arabic `englishLang`, holds no text and is skipped. Groups are walked
    // with their key as prefix, giving places like "profile.tabs.about".
    return value === null ? [] : allTexts(value as object, `${at}.`);
  });
}

describe('the Arabic texts', () => {
  /** Not Arabic on purpose: codes, the brand, the other language's own name, the title's form. */
  const LATIN = new Set(['lang', 'otherLanguage.name', 'otherLanguage.lang', 'logo', 'screenTitle']);

  it('are all written in Arabic', () => {
    // One Arabic letter is enough to pass, so a sentence may still name the brand in Latin
    // letters.
    const untranslated = allTexts(arabic).filter(([at, text]) => !LATIN.has(at) && !/[\u0600-\u06FF]/.test(text));
    expect(untranslated).toEqual([]);
  });

  it('differ from the French ones wherever French writes words', () => {
    const french_ = new Map(allTexts(wholeFrench));
    const same = allTexts(arabic).filter(([at, text]) => !LATIN.has(at) && french_.get(at) === text);
    expect(same).toEqual([]);
  });

  it('count minutes, hours and stars as Arabic does', () => {
    expect([1, 2, 5, 11].map(arabic.stars.star)).toEqual(['نجمة واحدة', 'نجمتان', '5 نجوم', '11 نجمة']);
    expect(arabic.tooManyAttempts.wait(1)).toBe('محاولات كثيرة. أعد المحاولة بعد دقيقة.');
    expect(arabic.tooManyAttempts.wait(2)).toBe('محاولات كثيرة. أعد المحاولة بعد دقيقتين.');
    expect(arabic.tooManyAttempts.wait(15)).toBe('محاولات كثيرة. أعد المحاولة بعد 15 دقيقة.');
    // 121 minutes is just past the limit of 120, so it shows both the change to hours and the
    // rounding up.
    expect(arabic.tooManyAttempts.wait(121)).toBe('محاولات كثيرة. أعد المحاولة بعد 3 ساعات.');
  });

  it('isolate the names typed by people inside a sentence', () => {
    // The isolate marks are invisible, so they are written as escapes to be seen in the expected
    // text.
    expect(arabic.profile.answerTo('Sami Ben Ali')).toBe('الرد على \u2068Sami Ben Ali\u2069');
  });
});
