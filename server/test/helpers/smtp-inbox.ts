import type { AddressInfo } from 'node:net';
import { type ParsedMail, simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

/** A mail the test SMTP server accepted, parsed, with the envelope's recipients. */
export interface ReceivedMail {
  to: string[];
  mail: ParsedMail;
}

/**
 * A real SMTP server on a loopback port that keeps every message it accepts. `refuse` makes it
 * turn recipients away with a 550, `delayMs` makes it slow to accept a message.
 */
export class SmtpInbox {
  readonly received: ReceivedMail[] = [];
  refuse = false;
  delayMs = 0;

  private readonly server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo: (_address, _session, callback) =>
      callback(this.refuse ? Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }) : null),
    onData: (stream, session, callback) => {
      simpleParser(stream)
        .then(async (mail) => {
          if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
          this.received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), mail });
          callback();
        })
        .catch(callback);
    },
  });

  static async start(): Promise<SmtpInbox> {
    const inbox = new SmtpInbox();
    await new Promise<void>((resolve) => inbox.server.listen(0, '127.0.0.1', resolve));
    return inbox;
  }

  get url(): string {
    const { port } = this.server.server.address() as AddressInfo;
    return `smtp://127.0.0.1:${port}`;
  }

  /** Mails sent to `address` (its case aside: clients lower-case the domain), oldest first. */
  mailsTo(address: string): ParsedMail[] {
    const wanted = address.toLowerCase();
    return this.received.filter((m) => m.to.some((to) => to.toLowerCase() === wanted)).map((m) => m.mail);
  }

  /** Waits (5 s at most) until `count` mails to `address` have arrived, for mails sent after the reply. */
  async waitForMailsTo(address: string, count: number): Promise<ParsedMail[]> {
    for (let tries = 0; tries < 250 && this.mailsTo(address).length < count; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return this.mailsTo(address);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
