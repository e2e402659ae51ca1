import { escapeHtml } from '../web/escape-html.js';
import type { PrivacyPolicy } from './privacy-policy.js';
import { DELETION_PAGE_PATH } from './privacy-policy.js';

/** The frame of the service's own pages: readable on a phone, no script, the app's colours. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Bricova</title>
<style>
  body { margin: 0; font-family: Montserrat, Arial, sans-serif; color: #222428; background: #f4f4f4; line-height: 1.5; }
  header { background: #FF8C18; color: #222428; padding: 16px 20px; }
  header h1 { margin: 0; font-size: 1.375rem; }
  main { max-width: 40rem; margin: 0 auto; padding: 8px 20px 32px; }
  h2 { font-size: 1.125rem; margin: 24px 0 8px; }
  label { display: block; margin: 16px 0 4px; font-weight: 700; }
  input[type=email], input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; font: inherit; border: 1px solid #767676; border-radius: 4px; }
  fieldset { border: 0; padding: 0; margin: 16px 0 0; }
  legend { font-weight: 700; }
  fieldset label, .confirm { font-weight: 400; display: flex; gap: 8px; align-items: flex-start; }
  button { margin-top: 24px; padding: 12px 20px; font: inherit; font-weight: 700; color: #fff; background: #b3261e; border: 0; border-radius: 4px; }
  .notice { padding: 12px; border-radius: 4px; background: #fff; border-left: 4px solid #b3261e; }
  .done { border-left-color: #2e7d32; }
  a { color: #8a4500; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function privacyPage(policy: PrivacyPolicy): string {
  const sections = policy.sections
    .map((section) => `<h2>${escapeHtml(section.title)}</h2>\n${section.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}`)
    .join('\n');
  return page(
    policy.title,
    `<p>${escapeHtml(policy.updated)}</p>
${sections}
<p><a href="${DELETION_PAGE_PATH}">Supprimer mon compte</a></p>`,
  );
}

export interface DeletionForm {
  /** What to tell above the form: a refusal, or nothing on the first visit. */
  error?: string;
  email?: string;
  role?: string;
}

export function deletionPage(form: DeletionForm = {}): string {
  const checked = (role: string) => (form.role === role ? ' checked' : '');
  return page(
    'Supprimer mon compte',
    `<p>Connectez-vous pour supprimer votre compte Bricova. La suppression est définitive : votre compte, votre profil, vos photos, votre portfolio et vos évaluations sont effacés, toutes vos sessions sont fermées et un e-mail vous le confirme.</p>
${form.error ? `<p class="notice" role="alert">${escapeHtml(form.error)}</p>` : ''}
<form method="post" action="${DELETION_PAGE_PATH}">
<fieldset>
<legend>Type de compte</legend>
<label><input type="radio" name="role" value="TECHNICIEN" required${checked('TECHNICIEN')}> Technicien</label>
<label><input type="radio" name="role" value="USER"${checked('USER')}> Client</label>
</fieldset>
<label for="email">Adresse e-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(form.email ?? '')}">
<label for="password">Mot de passe</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<label class="confirm"><input type="checkbox" name="confirm" value="yes" required> Je veux supprimer définitivement mon compte.</label>
<button type="submit">Supprimer mon compte</button>
</form>
<p><a href="/confidentialite">Politique de confidentialité</a></p>`,
  );
}

export function deletedPage(): string {
  return page(
    'Compte supprimé',
    `<p class="notice done" role="status">Votre compte a été supprimé. Un e-mail de confirmation a été envoyé à votre adresse.</p>
<p><a href="/">Retour à Bricova</a></p>`,
  );
}
