/*
 * Builds the password-recovery message as a plain value and sends nothing itself. The same
 * sentences are written out twice, as text and as HTML, so a change of wording has to be made in
 * both.
 */
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailHtml } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

export const RECOVERY_CODE_SUBJECT = 'Votre code de vérification Bricova';

/** The mail that carries a password-recovery code, in French, the code set apart in both forms. */
export function recoveryCodeMail(to: string, fullName: string, code: string, validMinutes: number): OutgoingMail {
  const hello = greeting(fullName);
  // validMinutes is only printed here (15 gives "valable 15 minutes"), so the caller must pass the
  // lifetime it really applies to the code.
  const text = [
    hello,
    '',
    'Vous avez demandé à changer le mot de passe de votre compte Bricova.',
    'Votre code de vérification :',
    '',
    `    ${code}`,
    '',
    `Ce code est valable ${validMinutes} minutes et ne sert qu'une fois.`,
    "Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.",
    '',
    "L'équipe Bricova",
  ].join('\n');

  // mailHtml inserts its body as markup, so the greeting, which holds the account's name, and the
  // code are escaped first; the text form takes them as they are.
  const html = mailHtml(`      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">Vous avez demandé à changer le mot de passe de votre compte Bricova. Votre code de vérification :</p>
      <p style="margin:0 0 16px;text-align:center;font-size:32px;font-weight:700;letter-spacing:8px;color:#FF8B17">${escapeHtml(code)}</p>
      <p style="margin:0 0 16px">Ce code est valable ${validMinutes} minutes et ne sert qu'une fois.</p>
      <p style="margin:0 0 16px;color:#666666;font-size:14px">Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.</p>
      <p style="margin:0">L'équipe Bricova</p>`);
  return { to, subject: RECOVERY_CODE_SUBJECT, text, html };
}
