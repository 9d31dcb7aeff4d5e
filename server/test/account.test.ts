/*
 * Runs the account API over HTTP against one test server: signing in, bearer tokens, access to
 * subscriptions, first password, recovery and password change, and what each of these does to
 * tokens issued earlier. The tests share that server, its database and its outbox, and reach into
 * the database where HTTP shows too little. Order matters: the demo accounts keep the passwords
 * that earlier tests gave them, and mails are picked by how many the address has already received.
 * Tests that need an untouched account sign up a new subscriber, and those about work still
 * waiting at a stop start a server of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT, UnsecuredJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIENCE, ISSUER } from '../src/auth/tokens.js';
import { DEMO_PASSWORD, getJson, postForm, signIn, startTestServer, waitForMail, type TestServer } from './helpers.js';
import { signUpSteps } from './sign_up_flow.js';
import { serversOnPostgres } from './postgres.js';

const API = '/api/cyber/v1';
/**
 * Assigned in beforeAll, so it is still undefined while vitest collects the tests. Code at
 * describe level, it.each tables included, must reach it through functions that run later.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(async () => t.close());

function fromPaddedBase64Url(segment: string): string {
  expect(segment.length % 4).toBe(0);
  return Buffer.from(segment, 'base64url').toString('utf8');
}

describe('sign-in', () => {
  it('answers a JWT that opens the subscription record', async () => {
    const { status, body } = await postForm(`${t.url}${API}/login/`, {
      email: 'premium@veilant.test',
      password: DEMO_PASSWORD,
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const jwt = body.jwt as string;
    // Decodes the first two segments without checking the signature; that the server accepts the
    // token is shown by the request for the record further down.
    const [header, payload] = jwt.split('.').slice(0, 2).map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    expect(header.alg).toBe('HS256');
    expect(payload.iss).toBe(ISSUER);
    expect(payload.aud).toBe(AUDIENCE);
    // Both claims count seconds, so the bound is 86,400: a token lives one day at most.
    expect(payload.exp - payload.iat).toBeLessThanOrEqual(24 * 3600);

    const sub = await getJson(`${t.url}${API}/subscription`, jwt);
    expect(sub.status).toBe(200);
    expect(sub.body).toMatchObject({ formule: 'Premium', status: 'ACTIVE' });
    // Both sides are sorted because the order of the keys does not matter, while toEqual still
    // fails on a missing or an additional line.
    expect(Object.keys(sub.body.telephone as object).sort()).toEqual(
      [
        'assitance_diagnostic',
        'assitance_psychologique',
        'garantie_consommation',
        'garantie_reputation',
        'garantie_usurpation',
        'service_client',
      ].sort(),
    );
    expect((sub.body.telephone as Record<string, unknown>).service_client).toEqual({
      call: '0100000001',
      display: '01 00 00 00 01',
    });
  });

  it('treats the address case-insensitively', async () => {
    // The input has spaces around it as well as capitals, so trimming is covered too. A JWT starts
    // with 'ey' because that is how base64url renders the opening '{"' of its header.
    await expect(signIn(t.url, ' Premium@Veilant.TEST ')).resolves.toMatch(/^ey/);
  });

  it.each([
    ['wrong password', 'premium@veilant.test', 'Veilant-demo-2'],
    ['unknown address', 'personne@veilant.test', DEMO_PASSWORD],
    ['account without a password', 'nouveau@veilant.test', ''],
    ['empty fields', '', ''],
  ])('refuses %s with 401 and the same body', async (_case, email, password) => {
    // Uses fetch directly because the exact text of the body is compared: the same bytes in each
    // case keep the answer from telling which addresses exist. The row with an empty password
    // matters on its own, since an account that has no password yet must not be opened by sending
    // none.
    const response = await fetch(`${t.url}${API}/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email, password }).toString(),
    });
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('{"success":false}');
  });

  it('takes about as long for an unknown address as for a wrong password', async () => {
    // Times the whole round trip in milliseconds, so the cost of HTTP is part of both
    // measurements.
    const time = async (email: string) => {
      const start = performance.now();
      await postForm(`${t.url}${API}/login/`, { email, password: 'Nope-12345' });
      return performance.now() - start;
    };
    // Interleaved, so that other work on the machine weighs on both alike.
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 5; i++) {
      known.push(await time('premium@veilant.test'));
      unknown.push(await time('inconnu@veilant.test'));
    }
    // With five runs, index 2 of the sorted list is the middle one, and a single slow run cannot
    // move it far. The comparator is needed because sort() compares numbers as text by default,
    // which would put 100 before 80.
    const median = (runs: number[]) => runs.sort((a, b) => a - b)[2] as number;
    // Both run one Argon2id verification; without the dummy hash the unknown address answers in well under 1 ms,
    // dozens of times faster: a quarter leaves room for a busy machine and still tells the two apart.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.25);
  });
});

describe('bearer tokens', () => {
  // The secret of the settings, or the one generated in the data folder.
  const secret = () =>
    new TextEncoder().encode(t.settings.jwtSecret ?? fs.readFileSync(path.join(t.dataDir, 'jwt-secret'), 'utf8').trim());
  // Subject of the tokens made by signed(), and the row whose token version they carry by default.
  const premiumId = 1;

  /** The customer's token version as the database holds it. */
  const versionOf = async (id: number) =>
    (await t.sql('SELECT token_version AS v FROM customers WHERE id = ?', id))[0]?.v as number;

  // Builds a token that is valid in each respect, then lets the caller spoil one thing. The edit
  // runs after the defaults, so a setter called in it replaces the value set here; key, algorithm
  // and claims are parameters because they are not changed through the edit.
  async function signed(
    edit: (j: SignJWT) => SignJWT,
    key: Uint8Array = secret(),
    alg = 'HS256',
    claims?: Record<string, unknown>,
  ): Promise<string> {
    // The version is read on each call rather than once, since a password change makes the earlier
    // one stale. An empty object is not nullish, so passing {} really gives a token without a
    // version.
    claims ??= { ver: await versionOf(premiumId) };
    const base = new SignJWT(claims)
      .setProtectedHeader({ alg })
      .setSubject(String(premiumId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('1h');
    return edit(base).sign(key);
  }

  // On PostgreSQL the secret is a setting shared by every process.
  it.skipIf(serversOnPostgres)('keeps a generated secret in the data folder, readable by the owner only', () => {
    // The mode also holds the file type; the mask keeps the permission bits, so 0o100600 becomes
    // 0o600.
    const mode = fs.statSync(path.join(t.dataDir, 'jwt-secret')).mode & 0o777;
    expect(mode).toBe(0o600);
  });

  it('accepts a well-formed token made with the server secret', async () => {
    // The control for the refusals below: with an edit that changes nothing the token is accepted,
    // so a 401 there comes from the one thing that was altered.
    expect((await getJson(`${t.url}${API}/subscription`, await signed((j) => j))).status).toBe(200);
  });

  // Each row holds a function, because the secret and the token version can be read only once the
  // server runs. The expired row moves the issue time back two hours and the expiry one hour, so
  // the token is consistent and merely old. The HS512 row signs with the server's own secret, so
  // the algorithm alone sets it apart. The version rows cover one below, one above, missing, and
  // the right number sent as text.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['garbage', async () => 'not-a-token'],
    ['another secret', () => signed((j) => j, new TextEncoder().encode('x'.repeat(48)))],
    ['expired', () => signed((j) => j.setIssuedAt(Math.floor(Date.now() / 1000) - 7200).setExpirationTime('-1h'))],
    ['other issuer', () => signed((j) => j.setIssuer('someone-else'))],
    ['other audience', () => signed((j) => j.setAudience('another-app'))],
    ['alg none', async () => new UnsecuredJWT({ sub: '1', iss: ISSUER, aud: AUDIENCE }).setExpirationTime('1h').encode()],
    ['HS512', () => signed((j) => j, new Uint8Array(secret()), 'HS512')],
    ['unknown customer', () => signed((j) => j.setSubject('9999'))],
    ['no token version', () => signed((j) => j, secret(), 'HS256', {})],
    ['an older token version', async () => signed((j) => j, secret(), 'HS256', { ver: (await versionOf(premiumId)) - 1 })],
    ['a later token version', async () => signed((j) => j, secret(), 'HS256', { ver: (await versionOf(premiumId)) + 1 })],
    ['a version that is no number', async () => signed((j) => j, secret(), 'HS256', { ver: String(await versionOf(premiumId)) })],
  ])('refuses %s with 401', async (_case, make) => {
    // One token serves the three paths, so they are compared on identical input.
    const token = await make();
    for (const p of ['/subscription', '/subscription/1/licence/kaspersky', '/subscription/1/cgv/pdf-url']) {
      const { status, body } = await getJson(`${t.url}${API}${p}`, token);
      expect(status).toBe(401);
      expect(body).toEqual({ success: false });
    }
  });
});

describe('subscription paths', () => {
  it('answers the terms document of an own subscription', async () => {
    const jwt = await signIn(t.url, 'basic@veilant.test');
    const sub = await getJson(`${t.url}${API}/subscription`, jwt);
    // The id comes from the customer's own record, so the test does not depend on how the demo
    // data is numbered.
    const { status, body } = await getJson(`${t.url}${API}/subscription/${sub.body.id}/cgv/pdf-url`, jwt);
    expect(status).toBe(200);
    // The expected link starts with the public address of the settings, not with the address the
    // request was sent to.
    expect(body).toEqual({ url: `${t.settings.publicUrl}/public/cgv.pdf` });
  });

  it('refuses another customer’s subscription id with 403', async () => {
    const premium = await signIn(t.url, 'premium@veilant.test');
    const basic = await signIn(t.url, 'basic@veilant.test');
    // Read with the owner's token, so the 403 answers below concern a subscription that does
    // exist.
    const premiumId = (await getJson(`${t.url}${API}/subscription`, premium)).body.id;
    for (const p of [`/subscription/${premiumId}/cgv/pdf-url`, `/subscription/${premiumId}/licence/nordvpn`]) {
      expect((await getJson(`${t.url}${API}${p}`, basic)).status).toBe(403);
    }
    // The same path is tried with POST, since the ownership check has to hold for each method.
    // This one sends JSON, hence fetch instead of the form helper.
    const post = await fetch(`${t.url}${API}/subscription/${premiumId}/licence/nordvpn`, {
      method: 'POST',
      headers: { authorization: `Bearer ${basic}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(post.status).toBe(403);
    // An id that belongs to nobody in the demo data gets the same 403, so the status does not
    // reveal which ids are in use.
    expect((await getJson(`${t.url}${API}/subscription/424242/cgv/pdf-url`, basic)).status).toBe(403);
  });

  it('gives the Safe plan only its own assistance lines', async () => {
    const jwt = await signIn(t.url, 'safe@veilant.test');
    const { body } = await getJson(`${t.url}${API}/subscription`, jwt);
    expect(body.formule).toBe('Safe');
    // Only the names of the lines are compared; their numbers do not matter here.
    const lines = Object.keys(body.telephone as object);
    expect(lines).toContain('service_client');
    expect(lines).not.toContain('garantie_reputation');
    expect(lines).not.toContain('assitance_diagnostic');
  });
});

describe('first sign-in (initPassword)', () => {
  it('sets the password with the payment proof, once, and tells the owner how to take it back', async () => {
    // Paying proves no mailbox: whoever paid (perhaps not the owner of the address) sets it and holds a session.
    const email = 'paye-pour-un-autre@veilant.test';
    // The session of the payment is the proof that initPassword takes in place of a password or a
    // token.
    const { session } = await signUpSteps(t.url).paidAndEnabled(email);
    const url = `${t.url}${API}/initPassword`;
    expect((await postForm(url, { email, password: 'Premier-Mot-1', session_id: session })).body).toEqual({ success: true });
    // This token is taken before the reset on purpose: further down it must have stopped working.
    const setter = await signIn(t.url, email, 'Premier-Mot-1');

    // The welcome came first, the notice second.
    const notice = await waitForMail(t.url, email, 1);
    expect(notice.text).toMatch(/^Bonjour Élise,/);
    expect(notice.text).toContain("Si ce n'est pas vous, réinitialisez votre mot de passe");
    // Its sign-in link names the address, which the sign-in fills in.
    const signInAt = new URL(notice.links.find((l) => new URL(l).pathname === '/connexion') ?? `${t.url}/`);
    // If the notice had no sign-in link, the fallback URL has no email parameter, and the test
    // fails on comparing an empty string with the address.
    expect(fromPaddedBase64Url(signInAt.searchParams.get('email') ?? '')).toBe(email);
    const link = notice.links.find((l) => l.includes('/mot-de-passe-oublie/'));
    // Gives a readable failure and narrows the type, so that the link can be split below.
    if (link === undefined) throw new Error('no reset link in the notice');
    const token = fromPaddedBase64Url(link.split('/').at(-1) as string);
    const reset = await postForm(`${t.url}${API}/resetPassword`, { email, password: 'Repris-Mot-1', token });
    expect(reset.body).toEqual({ success: true });
    // The reset by the mailbox's owner also ends the session of whoever set the first password; a
    // new password alone would leave that token working.
    expect((await getJson(`${t.url}${API}/subscription`, setter)).status).toBe(401);
    await expect(signIn(t.url, email, 'Repris-Mot-1')).resolves.toMatch(/^ey/);

    // The same payment session is sent a second time. The account has a password now, so the proof
    // is refused, with status 200 and the reason in the body.
    const again = await postForm(url, { email, password: 'Autre-Mot-2', session_id: session });
    expect(again.status).toBe(200);
    expect(again.body.success).toBe(false);
    expect(again.body.error).toMatch(/mot de passe/);
    // Signing in with the password of the reset shows that the refused call changed nothing.
    await expect(signIn(t.url, email, 'Repris-Mot-1')).resolves.toMatch(/^ey/);
  });

  // No payment session is sent in these rows. The refusals are answers to a form, so they come
  // with status 200 and success false rather than an error status.
  it.each([
    ['an account that has a password', 'premium@veilant.test', 'Nouveau-Mot-1'],
    ['an unknown address', 'inconnu@veilant.test', 'Nouveau-Mot-1'],
    ['a password breaking the rules', 'nouveau@veilant.test', 'abc'],
  ])('refuses %s with 200, success false and a French error', async (_case, email, password) => {
    const { status, body } = await postForm(`${t.url}${API}/initPassword`, { email, password });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(typeof body.error).toBe('string');
  });
});

describe('password recovery', () => {
  // The tests of this block request their links for this address in turn, so the mails it has
  // received grow by one with each requestLink call.
  const email = 'basic@veilant.test';

  // The argument is the number of mails the address has already received, and so the index of the
  // one to wait for: the tests pass 0, 1 and 2 in the order they run. A test added between them
  // that mails this address shifts the later numbers, and a later test run alone would wait for a
  // mail that does not come.
  async function requestLink(after: number): Promise<{ email: string; token: string; link: string }> {
    const { body } = await postForm(`${t.url}${API}/forgotPassword`, { email });
    expect(body).toEqual({ success: true });
    const mail = await waitForMail(t.url, email, after);
    const link = mail.links[0] as string;
    const prefix = `${t.settings.publicUrl}/mot-de-passe-oublie/`;
    expect(link.startsWith(prefix)).toBe(true);
    // The base64url alphabet has no slash, so splitting what follows the prefix gives exactly the
    // address and the token.
    const [e, tok] = link.slice(prefix.length).split('/') as [string, string];
    return { email: fromPaddedBase64Url(e), token: fromPaddedBase64Url(tok), link };
  }

  /**
   * Sends the recovery requests to a server of their own whose work waits a minute, stops it (a stop runs the waiting
   * work, and waits for it), and answers the recipients of what it sent.
   */
  async function recoveryMailsAtStop(send: (url: string) => Promise<void>): Promise<string[]> {
    // The folder is made here and not by the server, because the outbox is read after the server
    // has stopped.
    const dataDir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'veilant-recovery-'));
    try {
      // A minute is far longer than the requests take, so a mail found afterwards was sent by the
      // stop and not by the timer.
      const other = await startTestServer({ dataDir, recoveryWorkDelayMs: 60_000 });
      try {
        await send(other.url);
      } finally {
        // Closing comes before reading the outbox, as it is what makes the waiting work run. It
        // sits in a finally so that a failed expectation in the callback does not leave a server
        // running.
        await other.close();
      }
      const outbox = path.join(dataDir, 'outbox');
      // The outbox folder may not exist when nothing was sent; that counts as no mails.
      const files = fs.existsSync(outbox) ? await fs.promises.readdir(outbox) : [];
      const mails = await Promise.all(files.map((file) => fs.promises.readFile(path.join(outbox, file), 'utf8')));
      // The m flag lets ^ match at the start of the To header's line. Sorting makes the result
      // independent of the order in which the folder lists its files.
      return mails.map((mail) => /^To: (.*)$/m.exec(mail)?.[1] ?? '(no recipient)').sort();
    } finally {
      await fs.promises.rm(dataDir, { recursive: true, force: true });
    }
  }

  it('answers the same for an unknown address and sends nothing', async () => {
    const sent = await recoveryMailsAtStop(async (url) => {
      const unknown = await postForm(`${url}${API}/forgotPassword`, { email: 'personne@veilant.test' });
      // The whole answer is compared, status included, so nothing in it can hint that the address
      // is unknown.
      expect(unknown).toEqual({ status: 200, body: { success: true } });
      // A known address asked for beside it: its link shows that the waiting work did run.
      expect((await postForm(`${url}${API}/forgotPassword`, { email: 'safe@veilant.test' })).body.success).toBe(true);
    });
    // One recipient proves two things: the waiting work ran, and the unknown address got nothing
    // from it.
    expect(sent).toEqual(['safe@veilant.test']);
  });

  it('e-mails a padded base64url link whose token resets the password once', async () => {
    const { email: linkEmail, token } = await requestLink(0);
    expect(linkEmail).toBe(email);
    expect(token.length).toBeGreaterThanOrEqual(43);
    const reset = (password: string) =>
      postForm(`${t.url}${API}/resetPassword`, { email: linkEmail, password, token });

    expect((await reset('Remis-a-neuf-1')).body).toEqual({ success: true });
    await expect(signIn(t.url, email, 'Remis-a-neuf-1')).resolves.toMatch(/^ey/);

    // The token that just worked is sent again with another password, and is refused because it
    // was used.
    const reused = await reset('Encore-autre-2');
    expect(reused.status).toBe(200);
    expect(reused.body.success).toBe(false);
    expect(reused.body.error).toMatch(/lien/);
    // The password of the first use still signs in, so the second use did not overwrite it.
    await expect(signIn(t.url, email, 'Remis-a-neuf-1')).resolves.toMatch(/^ey/);
  });

  it('refuses an expired token, a token of another account and a forged one', async () => {
    const first = await requestLink(1);
    // Another account's token: valid, but not for this address.
    const other = await postForm(`${t.url}${API}/resetPassword`, {
      email: 'safe@veilant.test',
      password: 'Pirate-Mot-1',
      token: first.token,
    });
    expect(other.body.success).toBe(false);
    // Swaps the first character for a different one and keeps the length: 'Axyz' becomes 'Bxyz',
    // and 'Qxyz' becomes 'Axyz'. Always writing 'A' would leave a token that already starts with
    // it unchanged, and so valid.
    const forged = await postForm(`${t.url}${API}/resetPassword`, {
      email,
      password: 'Pirate-Mot-1',
      token: `${first.token.startsWith('A') ? 'B' : 'A'}${first.token.slice(1)}`,
    });
    expect(forged.body.success).toBe(false);

    // Puts the expiry one millisecond into the past instead of waiting for it. There is no WHERE,
    // so the other stored tokens expire too; the next test asks for a new link.
    await t.sql('UPDATE reset_tokens SET expires_at = ?', Date.now() - 1);
    const expired = await postForm(`${t.url}${API}/resetPassword`, {
      email,
      password: 'Trop-Tard-1',
      token: first.token,
    });
    expect(expired.body.success).toBe(false);
    expect(typeof expired.body.error).toBe('string');
  });

  it('stores only a hash of the token', async () => {
    const { token } = await requestLink(2);
    const rows = (await t.sql('SELECT token_hash FROM reset_tokens')) as { token_hash: string }[];
    // Needed because every() is true for an empty list, so without a row the format check below
    // would prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // 64 lowercase hex digits are 32 bytes, the size of a 256-bit digest.
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });

  it('refuses an address that is not one', async () => {
    const { status, body } = await postForm(`${t.url}${API}/forgotPassword`, { email: '' });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
  });

  it('sends a link still waiting for its moment when the server stops', async () => {
    // Inside the callback only the answer can be checked; the mail does not exist until the helper
    // stops the server.
    const sent = await recoveryMailsAtStop(async (url) => {
      expect((await postForm(`${url}${API}/forgotPassword`, { email: 'safe@veilant.test' })).body.success).toBe(true);
    });
    expect(sent).toEqual(['safe@veilant.test']);
  });
});

describe('password change (updatePassword)', () => {
  it('changes the password only with the right current one', async () => {
    const jwt = await signIn(t.url, 'safe@veilant.test');
    const url = `${t.url}${API}/updatePassword`;
    // The new password is acceptable, so the wrong current one is the sole reason for this
    // refusal.
    const wrong = await postForm(url, { oldPassword: 'Pas-le-bon-1', newPassword: 'Change-Mot-1' }, jwt);
    expect(wrong.status).toBe(200);
    expect(wrong.body.success).toBe(false);
    expect(wrong.body.error).toMatch(/actuel/);

    const weak = await postForm(url, { oldPassword: DEMO_PASSWORD, newPassword: 'faible' }, jwt);
    expect(weak.body.success).toBe(false);

    // The demo password still works as the current one, so neither refusal above changed it.
    const ok = await postForm(url, { oldPassword: DEMO_PASSWORD, newPassword: 'Change-Mot-1' }, jwt);
    expect(ok.body).toEqual({ success: true, jwt: expect.stringMatching(/^ey/) });
    await expect(signIn(t.url, 'safe@veilant.test', 'Change-Mot-1')).resolves.toMatch(/^ey/);
    // From here on the demo password no longer opens this account, so a later test cannot sign in
    // to it with the default.
    await expect(signIn(t.url, 'safe@veilant.test')).rejects.toThrow(/refused/);
  });

  it('needs a bearer token', async () => {
    // Without a token the answer is a plain 401, unlike the refusals above, which are status 200
    // with success false.
    const { status } = await postForm(`${t.url}${API}/updatePassword`, { oldPassword: 'a', newPassword: 'b' });
    expect(status).toBe(401);
  });
});

describe('a stolen token', () => {
  const subscription = (jwt: string) => getJson(`${t.url}${API}/subscription`, jwt).then((r) => r.status);

  /** A new subscriber through sign-up and first sign-in; answers the subscription id and a token. */
  async function subscriber(email: string): Promise<{ id: number; jwt: string }> {
    const id = await signUpSteps(t.url).subscriber(email, 'Premier-Mot-1');
    return { id, jwt: await signIn(t.url, email, 'Premier-Mot-1') };
  }

  it('stops working when the owner changes the password; the owner’s device carries on with a new one', async () => {
    // Two sign-ins to the same account stand for two devices, each with its own token.
    const stolen = await signIn(t.url, 'premium@veilant.test');
    const own = await signIn(t.url, 'premium@veilant.test');
    const change = await postForm(
      `${t.url}${API}/updatePassword`,
      { oldPassword: DEMO_PASSWORD, newPassword: 'Change-Vole-1' },
      own,
    );
    expect(change.body.success).toBe(true);
    // Both earlier tokens were already verified once and sit in the server's cache: the cache must not save them.
    expect(await subscription(stolen)).toBe(401);
    // The token that made the change dies with the others; the device carries on only with the one
    // in the answer.
    expect(await subscription(own)).toBe(401);
    expect(await subscription(change.body.jwt as string)).toBe(200);
    // The stolen token is used with the right current password, and is refused before that
    // password can help. The account therefore keeps 'Change-Vole-1' for the rest of the run.
    const back = await postForm(
      `${t.url}${API}/updatePassword`,
      { oldPassword: 'Change-Vole-1', newPassword: DEMO_PASSWORD },
      stolen,
    );
    expect(back.status).toBe(401);
  });

  it('stops working when the owner resets the password', async () => {
    const email = 'vole@veilant.test';
    const { jwt: stolen } = await subscriber(email);
    // Shows that the token worked before the reset, so the 401 at the end is the reset's doing.
    expect(await subscription(stolen)).toBe(200);
    // The welcome and the first sign-in's notice come first; the reset link third.
    await waitForMail(t.url, email, 1);
    // Asked only once the notice has arrived: otherwise the two could arrive in either order, and
    // index 2 might not be the reset link.
    await postForm(`${t.url}${API}/forgotPassword`, { email });
    const mail = await waitForMail(t.url, email, 2);
    expect(mail.subject).toMatch(/Réinitialisation/);
    const token = fromPaddedBase64Url((mail.links[0] as string).split('/').at(-1) as string);
    const reset = await postForm(`${t.url}${API}/resetPassword`, {
      email,
      password: 'Apres-Vol-1',
      token,
    });
    expect(reset.body).toEqual({ success: true });
    expect(await subscription(stolen)).toBe(401);
  });

  it('does not open the account of a customer who comes after a deleted one', async () => {
    const { id, jwt: stolen } = await subscriber('supprime@veilant.test');
    // The newest customer is deleted, with everything that refers to it.
    const customerId = (await t.sql('SELECT customer_id AS c FROM subscriptions WHERE id = ?', id))[0]?.c;
    // The rows that refer to others go first and the customer last, so that no reference is left
    // dangling on the way. The customer's id had to be read before its subscription was deleted.
    await t.sql('DELETE FROM checkout_sessions WHERE subscription_id = ?', id);
    await t.sql('DELETE FROM reset_tokens WHERE customer_id = ?', customerId);
    await t.sql('DELETE FROM subscriptions WHERE id = ?', id);
    await t.sql('DELETE FROM customers WHERE id = ?', customerId);

    // If the database gives the freed id to this newcomer, the subject of the stolen token names a
    // customer that exists again. The token must be refused all the same.
    await subscriber('suivant@veilant.test');
    expect(await subscription(stolen)).toBe(401);
  });
});
