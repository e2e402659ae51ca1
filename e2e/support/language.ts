import type { Page } from '@playwright/test';

/** Starts the app in `language`, as a kept choice (the app's storage under Capacitor's name). */
export async function startIn(page: Page, language: 'ar' | 'fr'): Promise<void> {
  await page.addInitScript((chosen) => localStorage.setItem('CapacitorStorage.language', chosen), language);
}

/**
 * What is not the app's own text, and so is shown as it comes, in whatever language it has:
 *   - what people typed (names, descriptions, comments, answers, e-mail addresses, phone
 *     numbers): the app isolates it in <bdi> or a dir="auto" or dir="ltr" element;
 *   - the maker's contact details and the brand ("Bricova", "WhatsApp");
 *   - the other language's name on the switch (with its own `lang`).
 */
const NOT_OURS = [
  'bdi',
  '[dir="auto"]',
  '[dir="ltr"]',
  '.language-switch',
].join(', ');

/** Words that stay as they are in both languages. */
const BRANDS = new Set(['Bricova', 'WhatsApp']);

/**
 * Every text of ours that the phone shows or says now (texts, accessible names, placeholders,
 * alternative texts and the page's title) that is written in the other language: French words
 * on an Arabic screen, Arabic letters on a French one. Hidden screens below the top one do not count.
 */
export async function textsInOtherLanguage(page: Page, language: 'ar' | 'fr'): Promise<string[]> {
  const texts = await page.evaluate((notOurs) => {
    const found: string[] = [document.title];
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
    const visit = (root: Element | ShadowRoot) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          if (parent && !parent.closest(notOurs) && shown(parent) && !parent.closest('style, script, [aria-hidden="true"], .ion-page-hidden')) {
            found.push(node.textContent ?? '');
          }
        } else if (node instanceof Element) {
          if (node.closest(notOurs) || node.matches('style, script, .ion-page-hidden')) continue;
          for (const name of ['aria-label', 'alt', 'placeholder', 'title']) {
            const value = node.getAttribute(name);
            if (value && shown(node)) found.push(value);
          }
          // A select shows the chosen trade or governorate, the service's, in its own drawing.
          if (node.shadowRoot && !node.matches('ion-select')) visit(node.shadowRoot);
          visit(node);
        }
      }
    };
    visit(document.body);
    return found;
  }, NOT_OURS);
  // A name inside an accessible name is isolated (U+2068…U+2069): typed by someone, shown as typed.
  const words = texts.flatMap((text) => text.replace(/\u2068[^\u2069]*\u2069/g, ' ').split(/[\s\p{P}\p{S}\d]+/u)).filter((word) => word !== '');
  return language === 'ar'
    ? [...new Set(words.filter((word) => /\p{Script=Latin}{2,}/u.test(word) && !BRANDS.has(word)))]
    : [...new Set(words.filter((word) => /\p{Script=Arabic}/u.test(word)))];
}
