// The first sign-in sets a password only with a proof that the caller reads the subscription's mail or paid in this
// browser: the payment return's checkout session, the welcome mail's link, or else a confirmation link mailed now.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAndConfirm, postForm, startTestServer, waitForMail, type TestServer } from './helpers.js';
import { signUpSteps } from './sign_up_flow.js';

const API = '/api/cyber/v1';
let t: TestServer;
let steps: ReturnType<typeof signUpSteps>;

beforeAll(async () => {
  t = await startTestServer({ recoveryWorkDelayMs: 0 });
  steps = signUpSteps(t.url);
});
afterAll(async () => t.close());

const initPassword = (base: string, fields: Record<string, string>) => postForm(`${base}${API}/initPassword`, fields);
const signInStatus = async (base: string, email: string, password: string) =>
  (await postForm(`${base}${API}/login/`, { email, password })).status;

describe('first sign-in without a proof', () => {
  it('sets nothing for whoever knows the address of a subscriber who has not signed in yet', async () => {
    const stranger = await initPassword(t.url, { email: 'nouveau@veilant.test', password: 'Pirate-Mot-1' });
    expect(stranger.status).toBe(200);
    expect(await signInStatus(t.url, 'nouveau@veilant.test', 'Pirate-Mot-1')).toBe(401);
  });

  it('answers alike whether the address awaits a first sign-in, has a password or is unknown', async () => {
    await steps.subscribed('attend@veilant.test');
    const answers = [];
    for (const email of ['attend@veilant.test', 'premium@veilant.test', 'inconnu@veilant.test']) {
      answers.push(await initPassword(t.url, { email, password: 'Quelconque-1' }));
    }
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });

  it('mails the owner a link: the password chosen takes effect once the link is opened and confirmed, once', async () => {
    // A new subscriber, who lost the welcome mail; a stranger asks first.
    const email = 'premier@veilant.test';
    await steps.subscribed(email);
    await waitForMail(t.url, email);
    expect((await initPassword(t.url, { email, password: 'Pirate-Mot-1' })).status).toBe(200);
    const strangers = await waitForMail(t.url, email, 1);
    expect((await initPassword(t.url, { email, password: 'Premier-Mot-1' })).status).toBe(200);
    const mail = await waitForMail(t.url, email, 2);
    expect(mail.subject).toBe('Confirmez votre première connexion');
    const link = mail.links[0] as string;
    expect(link.startsWith(t.settings.publicUrl)).toBe(true);

    // Opening the page (a mail scanner following links, say) changes nothing: only its button does.
    const shown = await fetch(link);
    expect(await shown.text()).toContain(email);
    expect(await signInStatus(t.url, email, 'Premier-Mot-1')).toBe(401);
    const { confirmed } = await openAndConfirm(link);
    expect(confirmed).toContain('Votre mot de passe est enregistré');
    expect(await signInStatus(t.url, email, 'Premier-Mot-1')).toBe(200);
    // Neither the link a second time, nor the stranger's link, nor the stranger's password.
    expect((await openAndConfirm(link)).page).toContain('plus valide');
    expect((await openAndConfirm(strangers.links[0] as string)).page).toContain('plus valide');
    expect(await signInStatus(t.url, email, 'Pirate-Mot-1')).toBe(401);
  });

  it('sends the link only to an address that awaits a first sign-in', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-first-sign-in-'));
    try {
      const other = await startTestServer({ dataDir, recoveryWorkDelayMs: 60_000 });
      try {
        for (const email of ['premium@veilant.test', 'inconnu@veilant.test', 'nouveau@veilant.test']) {
          await initPassword(other.url, { email, password: 'Quelconque-1' });
        }
      } finally {
        // A stop runs the waiting work and waits for it.
        await other.close();
      }
      const files = await fs.readdir(path.join(dataDir, 'outbox'));
      const mails = await Promise.all(files.map((f) => fs.readFile(path.join(dataDir, 'outbox', f), 'utf8')));
      expect(mails.map((m) => /^To: (.*)$/m.exec(m)?.[1])).toEqual(['nouveau@veilant.test']);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('first sign-in with a proof', () => {
  it('takes the welcome mail’s link as the proof: the password is set at once', async () => {
    const email = 'bienvenue@veilant.test';
    await steps.subscribed(email);
    const welcome = await waitForMail(t.url, email);
    const link = new URL(welcome.links[0] as string);
    expect(link.pathname).toBe('/premiere-connexion');
    expect(Buffer.from(link.searchParams.get('email')!, 'base64url').toString('utf8')).toBe(email);
    const token = Buffer.from(link.searchParams.get('token') ?? '', 'base64url').toString('utf8');
    expect(token.length).toBeGreaterThanOrEqual(43);
    expect((await initPassword(t.url, { email, password: 'Bienvenue-Mot-1', token })).body).toEqual({ success: true });
    expect(await signInStatus(t.url, email, 'Bienvenue-Mot-1')).toBe(200);
  });

  it('takes the payment return’s checkout session as the proof, for its own subscription only', async () => {
    const email = 'retour@veilant.test';
    const other = await steps.pending('autre-retour@veilant.test');
    const { id, session } = await steps.pending(email);
    expect((await steps.pay(session)).status).toBe(303);
    expect((await steps.enable(id, session)).body).toEqual({ success: true });

    const wrong = await initPassword(t.url, { email, password: 'Pirate-Mot-2', session_id: other.session });
    expect(wrong.status).toBe(200);
    expect(await signInStatus(t.url, email, 'Pirate-Mot-2')).toBe(401);

    expect((await initPassword(t.url, { email, password: 'Retour-Mot-1', session_id: session })).body).toEqual({ success: true });
    expect(await signInStatus(t.url, email, 'Retour-Mot-1')).toBe(200);
    // Once the password is set, the same proof sets no other.
    await initPassword(t.url, { email, password: 'Encore-Mot-2', session_id: session });
    expect(await signInStatus(t.url, email, 'Encore-Mot-2')).toBe(401);
  });

  it('refuses a password that breaks the rules, proof or not, with the rule’s own text', async () => {
    const { body } = await initPassword(t.url, { email: 'nouveau@veilant.test', password: 'abc' });
    expect(body).toEqual({ success: false, error: expect.stringMatching(/\S/) });
  });
});
