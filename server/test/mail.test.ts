// Outgoing e-mail in its two modes: .eml files in the outbox, or SMTP (to a fake server on loopback).
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backgroundSender, createMailer } from '../src/mail.js';
import { loadSettings } from '../src/settings.js';
import { welcomeMail } from '../src/account/mails.js';

const silent = { info: () => undefined } as unknown as Parameters<typeof createMailer>[1];
const LINK = 'http://127.0.0.1:8080/mot-de-passe-oublie/YQ==/Yg==';
const MAIL = {
  to: 'basic@veilant.test',
  subject: 'Réinitialisation',
  text: `Ouvrez ce lien pour réinitialiser votre mot de passe :\n${LINK}\n`,
  links: [LINK],
};

/** The quoted-printable text (the accents make nodemailer choose it) with its soft breaks and "=" escapes undone. */
const plain = (text: string) => text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');

let dataDir: string;
afterEach(async () => fs.rm(dataDir, { recursive: true, force: true }));

/**
 * Just enough SMTP to take one message; answers the message's text once it has been received. With `held`, the
 * message's acceptance waits for `release()`, which calls `onAnswer` just before answering.
 */
function fakeSmtp(held = false): Promise<{
  url: string;
  received: Promise<string>;
  recipients: string[];
  release(onAnswer: () => void): void;
  close(): void;
}> {
  return new Promise((resolve) => {
    let done: (data: string) => void;
    let answer: (onAnswer: () => void) => void = () => undefined;
    const released = new Promise<() => void>((r) => (answer = r));
    const received = new Promise<string>((r) => (done = r));
    const recipients: string[] = [];
    const server = net.createServer((socket) => {
      let buffer = '';
      let data = '';
      let inData = false;
      socket.write('220 fake ESMTP\r\n');
      socket.on('data', (chunk) => {
        buffer += chunk.toString('utf8');
        let end: number;
        while ((end = buffer.indexOf('\r\n')) >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (inData) {
            if (line === '.') {
              inData = false;
              const accept = (onAnswer?: () => void) => {
                onAnswer?.();
                socket.write('250 queued\r\n');
                server.close();
              };
              if (held) void released.then(accept);
              else accept();
              done(data);
            } else data += `${line}\n`;
          } else if (/^DATA/i.test(line)) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (/^RCPT TO:/i.test(line)) {
            recipients.push(line.slice(8).trim());
            socket.write('250 ok\r\n');
          } else if (/^QUIT/i.test(line)) {
            socket.end('221 bye\r\n');
          } else socket.write('250 ok\r\n');
        }
      });
    });
    server.listen(0, '127.0.0.1', () => {
      const url = `smtp://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
      resolve({ url, received, recipients, release: (onAnswer) => answer(onAnswer), close: () => server.close() });
    });
  });
}

describe('mailer', () => {
  it('writes an .eml file readable by the owner only when no SMTP server is set', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-mail-'));
    const mailer = createMailer({ ...loadSettings({}), dataDir, log: false }, silent);
    await mailer.send(MAIL);

    const [sent] = mailer.recent();
    expect(sent?.file).toBe(path.join(dataDir, 'outbox', `${sent?.id}.eml`));
    const eml = await fs.readFile(sent!.file!, 'utf8');
    expect(eml).toMatch(/^To: basic@veilant\.test$/m);
    expect(plain(eml)).toContain(LINK);
    expect((await fs.stat(sent!.file!)).mode & 0o777).toBe(0o600);
  });

  it('sends over SMTP when SMTP_URL is set, and writes no outbox', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-mail-'));
    const smtp = await fakeSmtp();
    const mailer = createMailer({ ...loadSettings({ SMTP_URL: smtp.url }), dataDir, log: false }, silent);
    await mailer.send(MAIL);

    const message = await smtp.received;
    expect(message).toMatch(/^To: basic@veilant\.test$/m);
    expect(plain(message)).toContain(LINK);
    expect(mailer.recent()[0]?.file).toBeNull();
    await expect(fs.access(path.join(dataDir, 'outbox'))).rejects.toThrow();
  });

  it('sends to exactly the one recipient, and to none outside the address rule', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-mail-'));
    const smtp = await fakeSmtp();
    const mailer = createMailer({ ...loadSettings({ SMTP_URL: smtp.url }), dataDir, log: false }, silent);
    try {
      for (const to of [
        '"x"@attacker.test, "y"@veilant.test',
        'basic@veilant.test, x@attacker.test',
        'basic@veilant.test\r\nBcc: x@attacker.test',
        'basic\u0000@veilant.test',
        'Basic <basic@veilant.test>',
      ]) {
        await expect(mailer.send({ ...MAIL, to })).rejects.toThrow(/recipient/);
      }
      expect(mailer.recent()).toHaveLength(0);
      await mailer.send({ ...MAIL, subject: 'Objet\r\nBcc: x@attacker.test' });
      const message = await smtp.received;
      expect(smtp.recipients).toEqual(['<basic@veilant.test>']);
      expect(message).not.toMatch(/^Bcc:/im);
    } finally {
      smtp.close();
    }
  });
});

describe('a stopping server', () => {
  it('waits for the mails sent in the background, even those the SMTP server has not accepted yet', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-mail-'));
    const smtp = await fakeSmtp(true);
    const quiet = { ...silent, error: () => undefined } as unknown as Parameters<typeof createMailer>[1];
    const mailer = createMailer({ ...loadSettings({ SMTP_URL: smtp.url }), dataDir, log: false }, quiet);
    backgroundSender(mailer, quiet)('welcome', MAIL);
    await smtp.received;

    const events: string[] = [];
    const waiting = mailer.settled().then(() => events.push('settled'));
    // A turn later than any promise already resolved: a wait that does not hold would have ended before it.
    setImmediate(() => smtp.release(() => events.push('accepted')));
    await waiting;
    expect(events).toEqual(['accepted', 'settled']);
    expect(mailer.recent()[0]?.to).toBe(MAIL.to);
    await mailer.settled();
  });

  it('gives up on an SMTP server that never greets, within its time-out, so that a stop is not held', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-mail-'));
    const sockets: net.Socket[] = [];
    const silentServer = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((r) => silentServer.listen(0, '127.0.0.1', r));
    const url = `smtp://127.0.0.1:${(silentServer.address() as net.AddressInfo).port}`;
    try {
      const mailer = createMailer({ ...loadSettings({ SMTP_URL: url, VEILANT_SMTP_TIMEOUT_MS: '200' }), dataDir, log: false }, silent);
      await expect(mailer.send(MAIL)).rejects.toThrow(/greeting|timeout/i);
      await mailer.settled();
      expect(mailer.recent()).toHaveLength(0);
    } finally {
      for (const socket of sockets) socket.destroy();
      silentServer.close();
    }
  });
});

describe('account e-mails', () => {
  it('keep a first name with line breaks on its greeting line', () => {
    const mail = welcomeMail('elise@veilant.test', 'Élise\r\n\r\nCliquez ici : http://attacker.test\u0007', 'Premium', LINK);
    const [first, second] = mail.text.split('\n');
    expect(first).toBe('Bonjour Élise Cliquez ici : http://attacker.test,');
    expect(second).toBe('');
    expect(mail.text.replaceAll('\n', '')).not.toMatch(/\p{Cc}/u);
  });
});
