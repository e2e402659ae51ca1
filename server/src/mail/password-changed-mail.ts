/*
 * Builds the notice of a changed password, with a text part and an HTML part that say the same
 * things in the same order. `notifyPasswordChanged` reads the owner's row, calls this with the
 * current time and passes the result to the mailer. The function itself does no I/O and keeps no
 * state, so its output depends only on its arguments and the fixed wording.
 */
import type { Language } from '@bricova/contract';
import type { Role } from '../auth/account.js';
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailDate, mailHtml, signature } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

export const PASSWORD_CHANGED_SUBJECT = 'Votre mot de passe Bricova a été modifié';

/**
 * Only `changed` is a function, since it alone varies with role and time; the other sentences are
 * the same for both roles. As a `Record` over `Language`, the table stops compiling if a language
 * is added without its wording.
 */
const WORDING: Record<Language, { subject: string; changed: (role: Role, when: string) => string; yours: string; notYours: string }> = {
  fr: {
    subject: PASSWORD_CHANGED_SUBJECT,
    changed: (role, when) =>
      `Le mot de passe de votre compte ${role === 'USER' ? 'client' : 'technicien'} Bricova a été modifié le ${when} (heure de Tunis).`,
    yours: "Si c'est vous, vous n'avez rien à faire.",
    notYours:
      "Si ce n'est pas vous, quelqu'un d'autre a pu entrer dans votre compte : choisissez tout de suite un nouveau mot de passe. " +
      "Sur l'écran de connexion de l'application Bricova, touchez « FORGOT PASSWORD ? » (mot de passe oublié), " +
      'puis entrez le code que vous recevrez à cette adresse. Le nouveau mot de passe ferme toutes les sessions ouvertes sur votre compte.',
  },
  ar: {
    subject: 'تمّ تغيير كلمة العبور لحسابكم على Bricova',
    changed: (role, when) =>
      `تمّ تغيير كلمة عبور حساب ${role === 'USER' ? 'الحريف' : 'الحرفي'} الخاص بكم على Bricova يوم ${when} (بتوقيت تونس).`,
    yours: 'إذا قمتم بهذا التغيير بأنفسكم، فلا حاجة إلى أيّ إجراء.',
    notYours:
      'إذا لم تقوموا بهذا التغيير، فربّما دخل شخص آخر إلى حسابكم: يرجى اختيار كلمة عبور جديدة فورًا. ' +
      'في شاشة تسجيل الدخول بتطبيق Bricova، اضغطوا على «نسيت كلمة العبور؟»، ' +
      'ثم أدخلوا الرمز الذي سيصلكم على هذا العنوان. تُغلق كلمة العبور الجديدة كلّ الجلسات المفتوحة على حسابكم.',
  },
};

/**
 * The notice that an account's password changed, to its own address and in its language, with
 * what to do if the owner did not change it: recover it, which ends every session. It holds no
 * secret: no password, code or token.
 */
export function passwordChangedMail(to: string, fullName: string, role: Role, changedAt: Date, language: Language): OutgoingMail {
  const words = WORDING[language];
  const hello = greeting(fullName, language);
  // The instant is turned into Tunis time here, whatever the server's own zone: 11:30 UTC reads as
  // 12:30, matching the zone named in the sentence.
  const changed = words.changed(role, mailDate(changedAt, language));
  const team = signature(language);
  const text = [hello, '', changed, '', words.yours, '', words.notYours, '', team].join('\n');

  // `mailHtml` inserts its body as markup, so escaping has to happen here. It matters most for
  // `hello`, which contains the account's name; `team` goes in as it is because `signature`
  // returns fixed text.
  const html = mailHtml(
    `      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">${escapeHtml(changed)}</p>
      <p style="margin:0 0 16px">${escapeHtml(words.yours)}</p>
      <p style="margin:0 0 16px;font-weight:700">${escapeHtml(words.notYours)}</p>
      <p style="margin:0">${team}</p>`,
    language,
  );
  return { to, subject: words.subject, text, html };
}
