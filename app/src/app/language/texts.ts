import { signal } from '@angular/core';
import { french, type Texts } from './french';

const current = signal<Texts>(french);

/**
 * The texts of the chosen language. Read by the screens through LanguageService, and here by the
 * code that has no injector (the forms' pure checks); only LanguageService changes them.
 */
export const texts = current.asReadonly();

export function showTexts(chosen: Texts): void {
  current.set(chosen);
}
