import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config.js';

/** One message to one recipient, in plain text and HTML. */
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Resolves once the message is handed over (SMTP server accepted it, or .eml written); rejects otherwise. */
  send(mail: OutgoingMail): Promise<void>;
  /** Lets the messages being sent finish (sent or failed), then closes the connections. */
  close(): Promise<void>;
  /** Messages that could not be handed over since the start. */
  readonly failures: number;
}

/**
 * Bounds on each SMTP step, so that a stalled mail server fails the request instead of holding it.
 * Settings in SMTP_URL's query take precedence.
 */
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 20_000 };

/**
 * Mail goes through the SMTP server of SMTP_URL; without one (local use), each message is
 * written as an .eml file under DATA_DIR/outbox. Logs say where a message went, never what it says.
 */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir'>, log: FastifyBaseLogger): Mailer {
  const mailer = config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom, log)
    : outboxMailer(config.outboxDir, config.mailFrom, log);
  return finishingBeforeClose(mailer);
}

/** Some mails go without the request waiting for them: a shutdown must not cut them off. */
function finishingBeforeClose(mailer: Omit<Mailer, 'failures'>): Mailer {
  const sending = new Set<Promise<void>>();
  let failures = 0;
  return {
    get failures() {
      return failures;
    },
    send(mail) {
      const sent = mailer.send(mail);
      const settled = sent.then(
        () => undefined,
        () => void (failures += 1),
      );
      sending.add(settled);
      void settled.then(() => sending.delete(settled));
      return sent;
    },
    async close() {
      await Promise.all(sending);
      await mailer.close();
    },
  };
}

function smtpMailer(smtpUrl: string, from: string, log: FastifyBaseLogger): Omit<Mailer, 'failures'> {
  const transport = nodemailer.createTransport({ url: smtpUrl, ...SMTP_TIMEOUTS });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      log.info({ messageId: info.messageId }, 'mail handed to the SMTP server');
    },
    close: async () => transport.close(),
  };
}

function outboxMailer(outboxDir: string, from: string, log: FastifyBaseLogger): Omit<Mailer, 'failures'> {
  const transport: Transporter<{ message: Buffer | NodeJS.ReadableStream }> = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'windows',
  });
  return {
    async send(mail) {
      const info = await transport.sendMail({ from, ...mail });
      await mkdir(outboxDir, { recursive: true });
      // Names sort by time of writing; the random part keeps two messages of one millisecond apart.
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(outboxDir, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, info.message as Buffer, { mode: 0o600 });
      log.info({ file }, 'no SMTP_URL: mail written to the outbox');
    },
    close: async () => transport.close(),
  };
}
