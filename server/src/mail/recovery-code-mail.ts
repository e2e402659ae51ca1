import type { OutgoingMail } from './mailer.js';

export const RECOVERY_CODE_SUBJECT = 'Votre code de vérification Bricova';

/** The mail that carries a password-recovery code, in French, the code set apart in both forms. */
export function recoveryCodeMail(to: string, fullName: string, code: string, validMinutes: number): OutgoingMail {
  const greeting = fullName.trim() ? `Bonjour ${fullName.trim()},` : 'Bonjour,';
  const text = [
    greeting,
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

  const html = `<!doctype html>
<html lang="fr">
<body style="margin:0;padding:24px;background:#f4f4f4;font-family:Montserrat,Arial,sans-serif;color:#222428">
  <div style="max-width:480px;margin:0 auto;background:#ffffff;border-radius:8px;overflow:hidden">
    <div style="height:10px;background:#FF8C18"></div>
    <div style="padding:24px">
      <p style="margin:0 0 16px">${escapeHtml(greeting)}</p>
      <p style="margin:0 0 16px">Vous avez demandé à changer le mot de passe de votre compte Bricova. Votre code de vérification :</p>
      <p style="margin:0 0 16px;text-align:center;font-size:32px;font-weight:700;letter-spacing:8px;color:#FF8B17">${escapeHtml(code)}</p>
      <p style="margin:0 0 16px">Ce code est valable ${validMinutes} minutes et ne sert qu'une fois.</p>
      <p style="margin:0 0 16px;color:#666666;font-size:14px">Si vous n'avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.</p>
      <p style="margin:0">L'équipe Bricova</p>
    </div>
  </div>
</body>
</html>
`;
  return { to, subject: RECOVERY_CODE_SUBJECT, text, html };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
