import { isValidEmail } from '@bricova/contract';
import type { GlobalService } from '../overlays/global.service';
import { messages } from '../overlays/messages';

/** One check of a form: whether it fails, and the notice it shows then. */
export type FormCheck = readonly [fails: boolean, notice: string];

/**
 * The notice of the first failing check, in the order given; null when every check passes and
 * the form may be sent. Fields are checked as typed: an empty field has zero characters.
 */
export function firstFailingCheck(checks: readonly FormCheck[]): string | null {
  return checks.find(([fails]) => fails)?.[1] ?? null;
}

/** The e-mail checks of the forms that ask for an address: present, then of the right form. */
export function emailChecks(email: string): FormCheck[] {
  return [
    [email === '', messages.requiredEmail],
    [!isValidEmail(email), messages.emailFormatError],
  ];
}

/** Shows the notice of a form's failing check, if there is one; true when the form may be sent. */
export function formPasses(global: Pick<GlobalService, 'showTost'>, problem: string | null): boolean {
  if (problem !== null) global.showTost(problem);
  return problem === null;
}
