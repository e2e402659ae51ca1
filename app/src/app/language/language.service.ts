import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { isLanguage, type Language } from '@bricova/contract';
import { KeyValueStore } from '../device/key-value-store';
import { StoredText } from '../state/stored-text';
import { firstScreenFrench, showTexts, texts, type Texts } from './texts';

/** Where the choice is kept across starts. */
export const LANGUAGE_KEY = 'language';

/** The language of a phone set to `phoneLanguage` (a BCP 47 tag such as "ar-TN"): Arabic for Arabic, French otherwise. */
export function languageOfPhone(phoneLanguage: string | undefined): Language {
  return /^ar(-|$)/i.test(phoneLanguage ?? '') ? 'ar' : 'fr';
}

/**
 * The language the app speaks: French, or Arabic. At the first start the phone's, then the one
 * chosen, kept across starts. The Arabic texts and font are fetched only when Arabic is chosen.
 * The document's `lang` and `dir` follow it (and Ionic's components follow `dir`).
 *
 * French starts with the first screen's texts alone; the other screens' come with those screens
 * (`screens()`). Arabic comes whole.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly stored = new StoredText(inject(KeyValueStore), LANGUAGE_KEY);
  private readonly chosen = signal<Language>('fr');
  /** Each language's whole texts, fetched once. */
  private readonly whole = { fr: fetchedOnce(wholeFrench), ar: fetchedOnce(() => arabicTexts(this.document)) };
  /** Whether a screen other than the first has asked for its texts: from then on a language comes whole. */
  private screensShown = false;

  readonly language = this.chosen.asReadonly();
  readonly texts = texts;

  /** Once, before the first screen: the kept choice, or the phone's language. */
  async load(): Promise<void> {
    await this.stored.load();
    const kept = this.stored.value();
    const language = isLanguage(kept) ? kept : languageOfPhone(this.document.defaultView?.navigator.language);
    try {
      this.show(language, await this.textsFor(language));
    } catch (error: unknown) {
      // Arabic could not be fetched (offline before any copy was kept): the app starts in French.
      console.error('Could not load the language', error);
      this.show('fr', firstScreenFrench);
    }
  }

  /** Switches at once, where the person is, and keeps the choice. Rejects when the texts cannot be fetched. */
  async choose(language: Language): Promise<void> {
    this.show(language, await this.textsFor(language));
    this.stored.set(language);
  }

  /**
   * Resolves once every screen's texts are there in the chosen language: each screen but the
   * first waits for it before it shows. Rejects when they cannot be fetched, as a screen's own
   * script does.
   */
  async screens(): Promise<void> {
    this.screensShown = true;
    const language = this.chosen();
    const whole = await this.whole[language]();
    // A language chosen meanwhile came whole already.
    if (this.chosen() === language) showTexts(whole);
  }

  private textsFor(language: Language): Promise<Texts> {
    return language === 'fr' && !this.screensShown ? Promise.resolve(firstScreenFrench) : this.whole[language]();
  }

  private show(language: Language, chosen: Texts): void {
    const root = this.document.documentElement;
    // A first paint is in the language of its `lang` (French without one); drawn in another, it
    // is not shown: the screen comes a moment later.
    const firstPaint = this.document.getElementById('first-paint');
    if (firstPaint && (firstPaint.lang || 'fr') !== chosen.lang) firstPaint.remove();
    root.lang = chosen.lang;
    root.dir = language === 'ar' ? 'rtl' : 'ltr';
    showTexts(chosen);
    this.chosen.set(language);
  }
}

/** `fetch`'s promise, kept once it has succeeded; a failure is tried again at the next call. */
function fetchedOnce<T>(fetch: () => Promise<T>): () => Promise<T> {
  let fetched: Promise<T> | undefined;
  return () =>
    (fetched ??= fetch().catch((error: unknown) => {
      fetched = undefined;
      throw error;
    }));
}

function wholeFrench(): Promise<Texts> {
  return import('./french-screens').then((m) => m.wholeFrench);
}

async function arabicTexts(document: Document): Promise<Texts> {
  const [{ arabic }, { addArabicFont }] = await Promise.all([import('./arabic'), import('./arabic-font')]);
  addArabicFont(document);
  return arabic;
}
