/** The first line of every mail: the account's name when it has one that is more than spaces. */
export function greeting(fullName: string): string {
  return fullName.trim() ? `Bonjour ${fullName.trim()},` : 'Bonjour,';
}

/** The HTML frame of every mail (a card under the brand's orange band) around `body`, which is markup. */
export function mailHtml(body: string): string {
  return `<!doctype html>
<html lang="fr">
<body style="margin:0;padding:24px;background:#f4f4f4;font-family:Montserrat,Arial,sans-serif;color:#222428">
  <div style="max-width:480px;margin:0 auto;background:#ffffff;border-radius:8px;overflow:hidden">
    <div style="height:10px;background:#FF8C18"></div>
    <div style="padding:24px">
${body}
    </div>
  </div>
</body>
</html>
`;
}
