import type { Role } from '../auth/account.js';
import { escapeHtml } from '../web/escape-html.js';
import { greeting, mailHtml } from './mail-layout.js';
import type { OutgoingMail } from './mailer.js';

export const PASSWORD_CHANGED_SUBJECT = 'Votre mot de passe Bricova a été modifié';

const ACCOUNT_KIND: Record<Role, string> = { USER: 'client', TECHNICIEN: 'technicien' };
/** Tunisian time, as its reader lives it. */
const WHEN = new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Tunis', dateStyle: 'long', timeStyle: 'short' });

/**
 * The notice that an account's password changed, to its own address, with what to do if the owner
 * did not change it: recover it, which ends every session. It holds no secret: no password, code or token.
 */
export function passwordChangedMail(to: string, fullName: string, role: Role, changedAt: Date): OutgoingMail {
  const hello = greeting(fullName);
  const changed = `Le mot de passe de votre compte ${ACCOUNT_KIND[role]} Bricova a été modifié le ${WHEN.format(changedAt)} (heure de Tunis).`;
  const yours = "Si c'est vous, vous n'avez rien à faire.";
  const notYours =
    "Si ce n'est pas vous, quelqu'un d'autre a pu entrer dans votre compte : choisissez tout de suite un nouveau mot de passe. " +
    "Sur l'écran de connexion de l'application Bricova, touchez « FORGOT PASSWORD ? » (mot de passe oublié), " +
    'puis entrez le code que vous recevrez à cette adresse. Le nouveau mot de passe ferme toutes les sessions ouvertes sur votre compte.';
  const text = [hello, '', changed, '', yours, '', notYours, '', "L'équipe Bricova"].join('\n');

  const html = mailHtml(`      <p style="margin:0 0 16px">${escapeHtml(hello)}</p>
      <p style="margin:0 0 16px">${escapeHtml(changed)}</p>
      <p style="margin:0 0 16px">${escapeHtml(yours)}</p>
      <p style="margin:0 0 16px;font-weight:700">${escapeHtml(notYours)}</p>
      <p style="margin:0">L'équipe Bricova</p>`);
  return { to, subject: PASSWORD_CHANGED_SUBJECT, text, html };
}
