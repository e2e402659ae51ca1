/*
 * Builds the mail that confirms an account's deletion, as a plain-text part and an HTML part made
 * from the same sentences. The language picks one set of wording, the role picks the phrases
 * inside it, and the layout helpers supply greeting, local time, signature and HTML frame. Nothing
 * is read from the database or sent here: the name, address and language come in as arguments, so
 * the function still works once the account's row is gone. The caller hands the result to a
 * mailer.
 */
import type { Language } from '@bricova/contract';
import type { Role } from '../auth/account.js';
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailDate, mailHtml, signature } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

/**
 * Subject of the French mail only; the Arabic wording carries its own, so a comparison with this
 * constant does not match every deletion mail.
 */
export const ACCOUNT_DELETED_SUBJECT = 'Votre compte Bricova a été supprimé';

interface Wording {
  subject: string;
  /**
   * `when` arrives already formatted by `mailDate`. Both wordings state that it is Tunis time,
   * which holds only while `mailDate` formats in that zone.
   */
  deleted: (role: Role, when: string) => string;
  whatWent: Record<Role, string>;
  /**
   * Follows `whatWent` in the same paragraph, and the Arabic sentence opens with "and", so it
   * cannot stand alone or come first.
   */
  sessions: string;
  /** Around the contact address, which the HTML part isolates left to right in an Arabic mail. */
  notYours: [before: string, after: string];
}

const WORDING: Record<Language, Wording> = {
  fr: {
    subject: ACCOUNT_DELETED_SUBJECT,
    deleted: (role, when) =>
      `Votre compte ${role === 'USER' ? 'client' : 'technicien'} Bricova a été supprimé le ${when} (heure de Tunis), à votre demande.`,
    whatWent: {
      USER: 'Votre nom, votre adresse e-mail, votre photo et les évaluations que vous avez laissées ont été effacés.',
      TECHNICIEN: 'Votre profil, vos coordonnées, vos photos, votre portfolio et les évaluations reçues ont été effacés.',
    },
    sessions: 'Toutes les sessions ouvertes sur ce compte sont fermées.',
    notYours: ["Si vous n'avez pas demandé cette suppression, quelqu'un connaissait votre mot de passe : écrivez-nous à ", '.'],
  },
  ar: {
    subject: 'تمّ حذف حسابكم على Bricova',
    deleted: (role, when) =>
      `تمّ حذف حساب ${role === 'USER' ? 'الحريف' : 'الحرفي'} الخاص بكم على Bricova يوم ${when} (بتوقيت تونس)، بطلب منكم.`,
    whatWent: {
      USER: 'تمّ محو اسمكم وعنوان بريدكم الإلكتروني وصورتكم والتقييمات التي تركتموها.',
      TECHNICIEN: 'تمّ محو ملفّكم ومعطيات الاتصال بكم وصوركم وصور أعمالكم والتقييمات التي تلقّيتموها.',
    },
    sessions: 'وأُغلقت كلّ الجلسات المفتوحة على هذا الحساب.',
    notYours: ['إذا لم تطلبوا هذا الحذف، فإنّ شخصًا آخر كان يعرف كلمة العبور الخاصة بكم: راسلونا على ', '.'],
  },
};

/**
 * The confirmation, to the address that is going and in the account's language, that the account
 * and its data no longer exist.
 */
export function accountDeletedMail(to: string, fullName: string, role: Role, deletedAt: Date, contact: string, language: Language): OutgoingMail {
  const words = WORDING[language];
  const hello = greeting(fullName, language);
  const deleted = words.deleted(role, mailDate(deletedAt, language));
  const what = `${words.whatWent[role]} ${words.sessions}`;
  const [before, after] = words.notYours;
  const team = signature(language);
  // Each empty string becomes a blank line between paragraphs: `['Bonjour,', '', deleted]` joins
  // to "Bonjour,", a blank line, then the sentence. The contact address goes in unescaped, as this
  // part is not markup.
  const text = [hello, '', deleted, '', what, '', `${before}${contact}${after}`, '', team].join('\n');

  // The address is escaped before the span is put around it; escaping afterwards would show the
  // tag as text. This is why `notYours` comes in two halves.
  const address = language === 'ar' ? `<span dir="ltr">${escapeHtml(contact)}</span>` : escapeHtml(contact);
  const html = mailHtml(`      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">${escapeHtml(deleted)}</p>
      <p style="margin:0 0 16px">${escapeHtml(what)}</p>
      <p style="margin:0 0 16px">${escapeHtml(before)}${address}${escapeHtml(after)}</p>
      <p style="margin:0">${team}</p>`, language);
  return { to, subject: words.subject, text, html };
}
