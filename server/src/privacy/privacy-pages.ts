import { addressParts, LANGUAGES, type Language } from '@bricova/contract';
import { escapeHtml } from '../web/escape-html.js';
import { PAGE_TEXTS } from './page-texts.js';
import type { PrivacyPolicy } from './privacy-policy.js';
import { DELETION_PAGE_PATH, PRIVACY_PAGE_PATH } from './privacy-policy.js';

/** The language of a page, and how its own links and form keep it. */
export interface PageLanguage {
  language: Language;
  /**
   * `?lang=…` when the page names its language in its links and form and offers the other one;
   * empty for a French page asked without `lang`, which stays the page it always was.
   */
  query: string;
}

/**
 * What a right-to-left page adds to the style: the notice's bar on the side its text starts from,
 * and its isolated addresses cut where they must rather than run off a phone's screen.
 */
const RTL_STYLE = `  .notice { border-left: 0; border-right: 4px solid #b3261e; }
  .done { border-right-color: #2e7d32; }
  bdi { overflow-wrap: anywhere; }
`;

/** The frame of the service's own pages: readable on a phone, no script, the app's colours. */
function page(title: string, body: string, { language, query }: PageLanguage, switchPath?: string): string {
  const texts = PAGE_TEXTS[language];
  const other = LANGUAGES.find((candidate) => candidate !== language)!;
  const languageSwitch =
    query && switchPath ? `<p class="language-switch"><a href="${switchPath}?lang=${other}" lang="${other}" hreflang="${other}">${PAGE_TEXTS[other].name}</a></p>\n` : '';
  return `<!doctype html>
<html lang="${language}"${texts.rtl ? ' dir="rtl"' : ''}>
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
${texts.rtl ? RTL_STYLE : ''}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${languageSwitch}${body}
</main>
</body>
</html>
`;
}

/** A text of the policy as markup; in a right-to-left page its addresses are isolated left to right. */
function policyText(text: string, policy: PrivacyPolicy, language: Language): string {
  if (!PAGE_TEXTS[language].rtl) return escapeHtml(text);
  return addressParts(text, [policy.contact, policy.deletion_url])
    .map((part) => (part.address ? `<bdi dir="ltr">${escapeHtml(part.text)}</bdi>` : escapeHtml(part.text)))
    .join('');
}

export function privacyPage(policy: PrivacyPolicy, where: PageLanguage): string {
  const texts = PAGE_TEXTS[where.language];
  const sections = policy.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.title)}</h2>\n${section.paragraphs.map((text) => `<p>${policyText(text, policy, where.language)}</p>`).join('\n')}`,
    )
    .join('\n');
  return page(
    policy.title,
    `<p>${escapeHtml(policy.updated)}</p>
${sections}
<p><a href="${DELETION_PAGE_PATH}${where.query}">${texts.deleteAccount}</a></p>`,
    where,
    PRIVACY_PAGE_PATH,
  );
}

export interface DeletionForm {
  /** What to tell above the form: a refusal, or nothing on the first visit. */
  error?: string;
  email?: string;
  role?: string;
}

export function deletionPage(where: PageLanguage, form: DeletionForm = {}): string {
  const texts = PAGE_TEXTS[where.language];
  const checked = (role: string) => (form.role === role ? ' checked' : '');
  return page(
    texts.deleteAccount,
    `<p>${texts.deletionIntro}</p>
${form.error ? `<p class="notice" role="alert">${escapeHtml(form.error)}</p>` : ''}
<form method="post" action="${DELETION_PAGE_PATH}${where.query}">
<fieldset>
<legend>${texts.accountKind}</legend>
<label><input type="radio" name="role" value="TECHNICIEN" required${checked('TECHNICIEN')}> ${texts.technician}</label>
<label><input type="radio" name="role" value="USER"${checked('USER')}> ${texts.client}</label>
</fieldset>
<label for="email">${texts.email}</label>
<input id="email" name="email" type="email" autocomplete="username" required${texts.rtl ? ' dir="ltr"' : ''} value="${escapeHtml(form.email ?? '')}">
<label for="password">${texts.password}</label>
<input id="password" name="password" type="password" autocomplete="current-password" required${texts.rtl ? ' dir="auto"' : ''}>
<label class="confirm"><input type="checkbox" name="confirm" value="yes" required> ${texts.confirm}</label>
<button type="submit">${texts.deleteAccount}</button>
</form>
<p><a href="${PRIVACY_PAGE_PATH}${where.query}">${texts.privacyPolicy}</a></p>`,
    where,
    DELETION_PAGE_PATH,
  );
}

export function deletedPage(where: PageLanguage): string {
  const texts = PAGE_TEXTS[where.language];
  return page(
    texts.deletedTitle,
    `<p class="notice done" role="status">${texts.deleted}</p>
<p><a href="/">${texts.backToApp}</a></p>`,
    where,
  );
}
