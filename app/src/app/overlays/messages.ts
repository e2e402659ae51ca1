import type { Texts } from '../language/texts';
import { texts } from '../language/texts';

/** Every text the screens show for a check or an outcome, in the chosen language; quote them by name. */
export type MessageCatalogue = Texts['checks'] & Texts['notices'];

/**
 * The catalogue for code outside a screen (the pure form checks): `messages.requiredEmail` reads
 * the text of the language chosen at the time it is read.
 */
export const messages: MessageCatalogue = new Proxy({} as MessageCatalogue, {
  get: (_, name: keyof MessageCatalogue) => texts().checks[name as keyof Texts['checks']] ?? texts().notices[name as keyof Texts['notices']],
});
