/** Tunisia's country code: the directory's numbers are Tunisian unless they say otherwise. */
const TUNISIA = '216';

/**
 * A number in international form, digits only ("21622333444"), or null when the text cannot be
 * read as one number. Spaces, dots, dashes and brackets are only grouping; a leading "+" or "00"
 * brings its own country code; eight digits are a Tunisian number, and "216" with eight digits
 * one with its code but without its "+".
 */
export function internationalDigits(phone: string | null | undefined): string | null {
  const compact = (phone ?? '').replace(/[\s.()-]/g, '');
  const international = /^(?:\+|00)([1-9]\d{6,14})$/.exec(compact);
  if (international) return international[1]!;
  if (/^\d{8}$/.test(compact)) return TUNISIA + compact;
  if (/^216\d{8}$/.test(compact)) return compact;
  return null;
}

/**
 * WhatsApp's chat link for a number (`https://wa.me/<digits>`): the system hands it to WhatsApp
 * when it is installed, to the browser's web page otherwise. Null when there is no number to chat with.
 */
export function whatsAppChatUrl(phone: string | null | undefined): string | null {
  const digits = internationalDigits(phone);
  return digits ? `https://wa.me/${digits}` : null;
}
