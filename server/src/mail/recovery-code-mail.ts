import type { Language } from '@bricova/contract';
import { arabicMinutes } from '../language/arabic-counts.js';
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailHtml, signature } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

export const RECOVERY_CODE_SUBJECT = 'Votre code de vérification Bricova';

/** Our own texts, written as markup can hold them; only the name and the code are escaped. */
const WORDING: Record<
  Language,
  { subject: string; asked: string; yourCode: string; valid: (minutes: number) => string; notAsked: string }
> = {
  fr: {
    subject: RECOVERY_CODE_SUBJECT,
    asked: 'Vous avez demandé à changer le mot de passe de votre compte Bricova.',
    yourCode: 'Votre code de vérification :',
    valid: (minutes) => `Ce code est valable ${minutes} minutes et ne sert qu'une fois.`,
    notAsked: "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.",
  },
  ar: {
    subject: 'رمز التحقق الخاص بحسابكم على Bricova',
    asked: 'طلبتم تغيير كلمة العبور الخاصة بحسابكم على Bricova.',
    yourCode: 'رمز التحقق الخاص بكم:',
    valid: (minutes) => `هذا الرمز صالح لمدة ${arabicMinutes(minutes)} ولا يُستعمل إلا مرة واحدة.`,
    notAsked: 'إذا لم تطلبوا ذلك، يرجى تجاهل هذه الرسالة: تبقى كلمة العبور دون تغيير.',
  },
};

/**
 * The mail that carries a password-recovery code, in the account's language, the code set apart
 * in both forms (and left to right in an Arabic one: a line of its own, its paragraph `dir="ltr"`).
 */
export function recoveryCodeMail(to: string, fullName: string, code: string, validMinutes: number, language: Language): OutgoingMail {
  const words = WORDING[language];
  const hello = greeting(fullName, language);
  const team = signature(language);
  const text = [hello, '', words.asked, words.yourCode, '', `    ${code}`, '', words.valid(validMinutes), words.notAsked, '', team].join('\n');

  const html = mailHtml(
    `      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">${words.asked} ${words.yourCode}</p>
      <p${language === 'ar' ? ' dir="ltr"' : ''} style="margin:0 0 16px;text-align:center;font-size:32px;font-weight:700;letter-spacing:8px;color:#FF8B17">${escapeHtml(code)}</p>
      <p style="margin:0 0 16px">${words.valid(validMinutes)}</p>
      <p style="margin:0 0 16px;color:#666666;font-size:14px">${words.notAsked}</p>
      <p style="margin:0">${team}</p>`,
    language,
  );
  return { to, subject: words.subject, text, html };
}
