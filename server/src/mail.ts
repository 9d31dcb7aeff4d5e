// Outgoing e-mail: sent over SMTP when SMTP_URL is set, otherwise written to the data folder's outbox as .eml files.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from './settings.js';
import { cleanMailText, isValidEmail } from './email_address.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Links carried by the message, listed by the demo outbox. */
  links: string[];
  /** Extra header lines (List-Unsubscribe…), from the server's own texts only. */
  headers?: Record<string, string>;
  /** A Message-ID of the caller's, the same for every resend of one message, so that a resend is seen as one. */
  messageId?: string;
}

export interface SentMail extends OutgoingMail {
  id: string;
  date: string;
  /** The .eml file, in outbox mode. */
  file: string | null;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  /** The last messages sent in this run, newest first. */
  recent(): SentMail[];
  /** Once every send under way has ended, sent or failed: a stopping server waits for it, so no mail is cut off. */
  settled(): Promise<void>;
}

const KEEP = 50;

/** Sends after the answer: `send(what, mail)` never waits, and a failure is logged under `what`. */
export function backgroundSender(mailer: Mailer, log: FastifyBaseLogger): (what: string, mail: OutgoingMail) => void {
  return (what, mail) => {
    mailer.send(mail).catch((e: unknown) => log.error({ err: e }, `${what} e-mail failed`));
  };
}

export function createMailer(settings: Settings, log: FastifyBaseLogger): Mailer {
  const outbox = path.join(settings.dataDir, 'outbox');
  // nodemailer's own limits (minutes) would let a silent SMTP server hold the outbox and a stop for that long.
  const limit = settings.smtpTimeoutMs;
  const transport = settings.smtpUrl
    ? nodemailer.createTransport({ url: settings.smtpUrl, connectionTimeout: limit, greetingTimeout: limit, socketTimeout: limit })
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const sent: SentMail[] = [];
  const underWay = new Set<Promise<void>>();

  async function deliver(mail: OutgoingMail): Promise<void> {
    // Exactly one recipient, and one the address rule admits: nothing in it can be read as a list or a header.
    if (!isValidEmail(mail.to)) throw new Error('e-mail refused: the recipient is not a valid address');
    const date = new Date();
    const id = `${date.toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}`;
    const info = await transport.sendMail({
      from: settings.mailFrom,
      to: { name: '', address: mail.to },
      envelope: { from: settings.mailFrom, to: [mail.to] },
      subject: cleanMailText(mail.subject),
      text: mail.text,
      ...(mail.html ? { html: mail.html } : {}),
      ...(mail.headers ? { headers: mail.headers } : {}),
      ...(mail.messageId ? { messageId: mail.messageId } : {}),
      date,
    });
    let file: string | null = null;
    if (!settings.smtpUrl) {
      await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
      file = path.join(outbox, `${id}.eml`);
      // The message carries a reset link: readable by the server's user only.
      await fs.writeFile(file, (info as { message: Buffer }).message, { mode: 0o600 });
      log.info({ file }, 'e-mail written to the outbox');
      // Links are printed in demonstrations only: they are as good as a password.
      if (settings.demo && settings.log) for (const link of mail.links) console.log(`[outbox] ${mail.subject} → ${link}`);
    }
    sent.unshift({ ...mail, id, date: date.toISOString(), file });
    if (sent.length > KEEP) sent.length = KEEP;
  }

  return {
    send(mail) {
      const sending = deliver(mail);
      underWay.add(sending);
      const forget = () => underWay.delete(sending);
      sending.then(forget, forget);
      return sending;
    },
    recent() {
      return [...sent];
    },
    async settled() {
      // Sends may start while others end (a recovery mail flushed at the stop): wait until none is left.
      while (underWay.size > 0) await Promise.allSettled([...underWay]);
    },
  };
}
