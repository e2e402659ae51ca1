import type { Role } from '../auth/account.js';
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailHtml } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

export const ACCOUNT_DELETED_SUBJECT = 'Votre compte Bricova a été supprimé';

const ACCOUNT_KIND: Record<Role, string> = { USER: 'client', TECHNICIEN: 'technicien' };
const WHAT_WENT: Record<Role, string> = {
  USER: 'Votre nom, votre adresse e-mail, votre photo et les évaluations que vous avez laissées ont été effacés.',
  TECHNICIEN: 'Votre profil, vos coordonnées, vos photos, votre portfolio et les évaluations reçues ont été effacés.',
};
/** Tunisian time, as its reader lives it. */
const WHEN = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Tunis', dateStyle: 'long', timeStyle: 'short' });

/** The confirmation, to the address that is going, that the account and its data no longer exist. */
export function accountDeletedMail(to: string, fullName: string, role: Role, deletedAt: Date, contact: string): OutgoingMail {
  const hello = greeting(fullName, 'fr');
  const deleted = `Votre compte ${ACCOUNT_KIND[role]} Bricova a été supprimé le ${WHEN.format(deletedAt)} (heure de Tunis), à votre demande.`;
  const what = `${WHAT_WENT[role]} Toutes les sessions ouvertes sur ce compte sont fermées.`;
  const notYours = `Si vous n'avez pas demandé cette suppression, quelqu'un connaissait votre mot de passe : écrivez-nous à ${contact}.`;
  const text = [hello, '', deleted, '', what, '', notYours, '', "L'équipe Bricova"].join('\n');

  const html = mailHtml(`      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">${escapeHtml(deleted)}</p>
      <p style="margin:0 0 16px">${escapeHtml(what)}</p>
      <p style="margin:0 0 16px">${escapeHtml(notYours)}</p>
      <p style="margin:0">L'équipe Bricova</p>`, 'fr');
  return { to, subject: ACCOUNT_DELETED_SUBJECT, text, html };
}
