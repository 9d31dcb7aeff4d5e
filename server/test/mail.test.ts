// Outgoing e-mail in its two modes: .eml files in the outbox, or SMTP (to a fake server on loopback).
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMailer } from '../src/mail.js';
import { loadSettings } from '../src/settings.js';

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

/** Just enough SMTP to take one message; answers the message's text once it has been received. */
function fakeSmtp(): Promise<{ url: string; received: Promise<string> }> {
  return new Promise((resolve) => {
    let done: (data: string) => void;
    const received = new Promise<string>((r) => (done = r));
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
              socket.write('250 queued\r\n');
              server.close();
              done(data);
            } else data += `${line}\n`;
          } else if (/^DATA/i.test(line)) {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (/^QUIT/i.test(line)) {
            socket.end('221 bye\r\n');
          } else socket.write('250 ok\r\n');
        }
      });
    });
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `smtp://127.0.0.1:${(server.address() as net.AddressInfo).port}`, received });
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
});
