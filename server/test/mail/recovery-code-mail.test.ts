/*
 * Checks that the recovery mail escapes the name in its HTML part only, and keeps the code as a
 * string of six digits.
 */
import { describe, expect, it } from 'vitest';
import { recoveryCodeMail } from '../../src/mail/recovery-code-mail.js';

describe('recovery code mail', () => {
  it('shows the name as text in the HTML part, never as markup', () => {
    const mail = recoveryCodeMail('a@exemple.tn', '<img src=x onerror=alert(1)> & "Ali"', '042917', 10, 'fr');
    expect(mail.html).not.toContain('<img');
    expect(mail.html).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Ali&#34;');
    expect(mail.text).toContain('Bonjour <img src=x onerror=alert(1)> & "Ali",');
  });

  it('keeps leading zeros of the code in both parts', () => {
    // As a number, 000123 would become 123. The empty name also shows that the greeting then has
    // no space before its comma.
    const mail = recoveryCodeMail('a@exemple.tn', '', '000123', 10, 'fr');
    expect(mail.text).toMatch(/^Bonjour,$/m);
    expect(mail.text).toContain('000123');
    expect(mail.html).toContain('>000123<');
  });
});
