import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StoredText } from '../state/stored-text';
import { french, type Texts } from './french';
import { showTexts, texts } from './texts';

export type Language = 'fr' | 'ar';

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
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly document = inject(DOCUMENT);
  private readonly stored = new StoredText(inject(KeyValueStore), LANGUAGE_KEY);
  private readonly chosen = signal<Language>('fr');

  readonly language = this.chosen.asReadonly();
  readonly texts = texts;

  /** Once, before the first screen: the kept choice, or the phone's language. */
  async load(): Promise<void> {
    await this.stored.load();
    const kept = this.stored.value();
    const language = kept === 'ar' || kept === 'fr' ? kept : languageOfPhone(this.document.defaultView?.navigator.language);
    try {
      await this.show(language);
    } catch (error: unknown) {
      // Arabic could not be fetched (offline before any copy was kept): the app starts in French.
      console.error('Could not load the language', error);
      await this.show('fr');
    }
  }

  /** Switches at once, where the person is, and keeps the choice. Rejects when Arabic cannot be fetched. */
  async choose(language: Language): Promise<void> {
    await this.show(language);
    this.stored.set(language);
  }

  private async show(language: Language): Promise<void> {
    const chosen: Texts = language === 'ar' ? await arabicTexts(this.document) : french;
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

async function arabicTexts(document: Document): Promise<Texts> {
  const [{ arabic }, { addArabicFont }] = await Promise.all([import('./arabic'), import('./arabic-font')]);
  addArabicFont(document);
  return arabic;
}
