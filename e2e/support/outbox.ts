import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { dataDir } from './service';

/**
 * The plain texts of the mails to `email` in the service's outbox, oldest first. Some mails are
 * written before the reply leaves (a recovery code), others after it (a notice): poll for those.
 */
export function mailsTo(email: string): string[] {
  const outbox = path.join(dataDir(), 'outbox');
  const toLine = new RegExp(`^To: ${escapeRegExp(email)}\\r?$`, 'im');
  return readdirSync(outbox)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(path.join(outbox, name), 'utf8'))
    .filter((eml) => toLine.test(eml))
    .map(plainTextPart);
}

/** The text/plain part of a message, quoted-printable decoded. */
function plainTextPart(eml: string): string {
  const start = eml.search(/^Content-Type: text\/plain/im);
  const body = eml.slice(eml.indexOf('\r\n\r\n', start) + 4);
  const part = body.slice(0, body.search(/^--/m));
  const bytes = part.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
