import type { Language } from '@bricova/contract';

/** How a mail opens and signs off, and how its HTML sets its language and direction. */
const FRAME: Record<Language, { hello: string; team: string; html: string }> = {
  fr: { hello: 'Bonjour', team: "L'équipe Bricova", html: 'lang="fr"' },
  ar: { hello: 'مرحبًا', team: 'فريق Bricova', html: 'lang="ar" dir="rtl"' },
};

/** Tunisian time, as its reader lives it (Tunisia's month names and a 24-hour clock in Arabic). */
const WHEN: Record<Language, Intl.DateTimeFormat> = {
  fr: new Intl.DateTimeFormat('fr-FR', { timeZone: 'Africa/Tunis', dateStyle: 'long', timeStyle: 'short' }),
  ar: new Intl.DateTimeFormat('ar-TN', { timeZone: 'Africa/Tunis', dateStyle: 'long', timeStyle: 'short', hourCycle: 'h23' }),
};

/** When something happened, as a mail tells it: the date and time in Tunisia. */
export function mailDate(date: Date, language: Language): string {
  return WHEN[language].format(date);
}

/** The first line of every mail: the account's name when it has one that is more than spaces. */
export function greeting(fullName: string, language: Language): string {
  const { hello } = FRAME[language];
  const comma = language === 'ar' ? '،' : ',';
  return fullName.trim() ? `${hello} ${fullName.trim()}${comma}` : `${hello}${comma}`;
}

/** The last line of every mail. */
export function signature(language: Language): string {
  return FRAME[language].team;
}

/**
 * The HTML frame of every mail (a card under the brand's orange band) around `body`, which is
 * markup. A right-to-left mail says so on the card too: some mail readers drop the attributes of
 * `<html>`.
 */
export function mailHtml(body: string, language: Language): string {
  const rtl = language === 'ar' ? ' dir="rtl"' : '';
  return `<!doctype html>
<html ${FRAME[language].html}>
<body style="margin:0;padding:24px;background:#f4f4f4;font-family:Montserrat,Arial,sans-serif;color:#222428">
  <div${rtl} style="max-width:480px;margin:0 auto;background:#ffffff;border-radius:8px;overflow:hidden">
    <div style="height:10px;background:#FF8C18"></div>
    <div style="padding:24px">
${body}
    </div>
  </div>
</body>
</html>
`;
}
