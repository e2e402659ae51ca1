import { signal } from '@angular/core';
import { french } from './french';
import type { frenchScreens } from './french-screens';

/**
 * The shape of every language's texts: the first screen's (french.ts, in the entry script) and
 * the other screens' (french-screens.ts, fetched with them).
 */
export type Texts = typeof french & typeof frenchScreens;

/**
 * The texts the app starts with in French: the first screen's alone. No other screen shows
 * before the rest are there (`LanguageService.screens`, which every other screen's route awaits).
 */
export const firstScreenFrench = french as Texts;

const current = signal<Texts>(firstScreenFrench);

/**
 * The texts of the chosen language. Read by the screens through LanguageService, and here by the
 * code that has no injector (the forms' pure checks); only LanguageService changes them.
 */
export const texts = current.asReadonly();

export function showTexts(chosen: Texts): void {
  current.set(chosen);
}
