// Two server processes on one PostgreSQL database, as behind a balancer: each accepts the other's tokens, a password
// change on one revokes the token on the other, licences are handed out once across both, and the sign-in limit is
// one allowance for both, and a leaked-password range fetched through one is answered by the other from the database.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { PLANS } from '../src/account/plans.js';
import { SEED_ACCOUNT_BREACHES } from '../src/content/seed_data.js';
import { openPostgresStores } from '../src/store/postgres.js';
import { createScratchDatabase, sharedSecretsEnv, type ScratchDatabase } from '../src/store/scratch_database.js';
import { cookiesOf, DEMO_PASSWORD, getJson, openAndConfirm, postForm, postFrom, requestFrom, signIn, waitForMail } from './helpers.js';
import { signUpSteps } from './sign_up_flow.js';
import { startLoopback, type LoopbackServer } from './content/loopback.js';
import { POSTGRES_SKIPPED, testDatabaseUrl } from './postgres.js';

const API = '/api/cyber/v1';
const here = path.dirname(fileURLToPath(import.meta.url));
const SUBSCRIBERS = 20;
const SUBSCRIBER_PASSWORD = 'Processus-Deux-1';
/** An account that only the lock-out cases use, so that no other case has spent its allowance. */
const OWNER = 'proprietaire@veilant.test';

interface ServerProcess {
  url: string;
  child: ChildProcess;
  dataDir: string;
}

/** Starts `npm start`'s entry point in a process of its own; answers once it listens. */
async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-process-'));
  // Node itself with tsx's loader, as `npm start` runs it: the tsx command would stand between the signal and the
  // server, and kill the server outright when it does not hear back within 30 ms (a busy machine).
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(here, '../src/main.ts')], {
    env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', VEILANT_DATA: dataDir, VEILANT_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /écoute sur (http:\/\/\S+),/.exec(output);
      if (match) resolve(match[1] as string);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { url, child, dataDir };
}

async function stopProcess(p: ServerProcess): Promise<number | null> {
  const exited = new Promise<number | null>((resolve) => p.child.once('exit', (code) => resolve(code)));
  p.child.kill('SIGTERM');
  const code = await exited;
  await fs.rm(p.dataDir, { recursive: true, force: true });
  return code;
}

describe.skipIf(!testDatabaseUrl)('two server processes on one PostgreSQL database', () => {
  let database: ScratchDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let ranges: LoopbackServer;
  const subscriptions: { email: string; id: number }[] = [];
  let ownerDevice = '';

  beforeAll(async () => {
    database = await createScratchDatabase(testDatabaseUrl!);
    ranges = await startLoopback((_req, res) => res.end('0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n'));
    const env = {
      VEILANT_PASSWORD_RANGE_URL: ranges.url,
      DATABASE_URL: database.url,
      ...sharedSecretsEnv(),
      VEILANT_DEMO: '1',
      VEILANT_DB_POOL_SIZE: '5',
      VEILANT_SIGNIN_LIMIT_PER_ADDRESS_AND_CLIENT: '3',
      VEILANT_SIGNIN_LIMIT_PER_CLIENT: '1000',
      VEILANT_SIGNIN_LIMIT_PER_ADDRESS: '7',
      VEILANT_RECOVERY_LIMIT_PER_ADDRESS_AND_CLIENT: '2',
      VEILANT_RECOVERY_LIMIT_PER_ADDRESS: '5',
      VEILANT_RECOVERY_WORK_DELAY_MS: '0',
    };
    // Started together: they migrate and seed the new database once between them.
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);

    // Subscribers made directly in the database, as the sign-up flow would leave them.
    const stores = await openPostgresStores(database.url, { poolSize: 2, log: { error: () => undefined } });
    const hash = await hashPassword(SUBSCRIBER_PASSWORD);
    for (let i = 0; i <= SUBSCRIBERS; i++) {
      const email = i === SUBSCRIBERS ? OWNER : `abonne${i}@veilant.test`;
      const ref = 500_000 + i;
      const fields = {
        civilite: 'madame', nom: 'Abonnée', prenom: `N${i}`, adresse1: '1 rue', adresse2: '', zipcode: '75001',
        ville: 'Paris', telephone: '0600000000', email, autoriseCommerce: false, codePdv: null,
      };
      await stores.store.createPendingCustomer(fields, ref, Date.now());
      const s = await stores.store.createSignUpSubscription(ref, 0, {
        formule: 'Premium',
        frequence: 'mensuel',
        options: PLANS.Premium.options,
        telephone: PLANS.Premium.telephone,
      });
      await stores.store.activateSubscription(s!.id);
      await stores.store.setPassword(s!.customerId, hash);
      if (email !== OWNER) subscriptions.push({ email, id: s!.id });
    }
    await stores.close();
  }, 60_000);

  afterAll(async () => {
    const codes = await Promise.all([a, b].filter(Boolean).map(stopProcess));
    await database?.drop();
    await ranges?.close();
    // Both stopped cleanly on SIGTERM.
    expect(codes).toEqual([0, 0]);
  }, 30_000);

  it('seeds the demo once between them', async () => {
    const response = await fetch(`${b.url}/hipb-proxy.php?email=premium@veilant.test`);
    expect(((await response.json()) as unknown[]).length).toBe(SEED_ACCOUNT_BREACHES['premium@veilant.test']!.length);
    const free = await fetch(`${a.url}/dev/licences`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'viva', available: 20 }),
    });
    // One seed of 20 keys: asking for 20 adds none.
    expect(await free.json()).toEqual({ provider: 'viva', available: 20 });
  });

  it('answers on one process a password range fetched through the other, without the upstream', async () => {
    for (const p of [a, b]) {
      const answer = await (await fetch(`${p.url}/password-range.php?prefix=ABCDE`)).text();
      expect(answer).toContain('0018A45C4D1DEF81644B54AB7F969B88D65:3\r\n');
    }
    expect(ranges.requests.map((r) => r.url)).toEqual(['/ABCDE']);
  });

  it('accepts on one process a token issued by the other', async () => {
    const jwt = await signIn(a.url, 'premium@veilant.test');
    const { status, body } = await getJson(`${b.url}${API}/subscription`, jwt);
    expect(status).toBe(200);
    expect(body.formule).toBe('Premium');
  });

  it('revokes on one process the token of a password changed through the other', async () => {
    const old = await signIn(b.url, 'safe@veilant.test');
    // Accepted first, so the other process holds the token among its verified ones.
    expect((await getJson(`${b.url}${API}/subscription`, old)).status).toBe(200);
    const change = await postForm(
      `${a.url}${API}/updatePassword`,
      { oldPassword: DEMO_PASSWORD, newPassword: 'Nouveau-Mot-2' },
      old,
    );
    expect(change.body.success).toBe(true);
    expect((await getJson(`${b.url}${API}/subscription`, old)).status).toBe(401);
    expect((await getJson(`${b.url}${API}/subscription`, change.body.jwt as string)).status).toBe(200);
  });

  it('gives one key per subscription and no key twice to 40 concurrent requests spread over both', async () => {
    const tokens = await Promise.all(subscriptions.map((s, i) => signIn(i % 2 ? a.url : b.url, s.email, SUBSCRIBER_PASSWORD)));
    const ask = (base: string, jwt: string, id: number, provider: string) =>
      fetch(`${base}${API}/subscription/${id}/licence/${provider}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${jwt}`, 'content-type': 'application/json' },
        body: '{}',
      }).then(async (r) => (await r.json()) as { success: boolean; key?: string; error?: string });
    // Each subscription asks for two antivirus suites at once, one on each process: it may hold one only.
    const answers = await Promise.all(
      subscriptions.flatMap((s, i) => [
        ask(a.url, tokens[i]!, s.id, 'kaspersky'),
        ask(b.url, tokens[i]!, s.id, 'mcafee'),
      ]),
    );
    expect(answers).toHaveLength(40);
    const keys = answers.filter((r) => r.success).map((r) => r.key);
    expect(keys).toHaveLength(SUBSCRIBERS);
    expect(new Set(keys).size).toBe(SUBSCRIBERS);
    for (const refused of answers.filter((r) => !r.success)) expect(refused.error).toMatch(/une seule protection principale/);

    const held = await Promise.all(
      subscriptions.map(async (s, i) => {
        const states = await Promise.all(
          ['kaspersky', 'mcafee'].map((p) => getJson(`${b.url}${API}/subscription/${s.id}/licence/${p}`, tokens[i]).then((r) => r.body)),
        );
        return states.filter((st) => st.status === 'ACTIVE').map((st) => st.key);
      }),
    );
    for (const keysOfOne of held) expect(keysOfOne).toHaveLength(1);
    expect(held.flat().sort()).toEqual([...keys].sort());
  });

  it('refuses on one process a client that is over the sign-in limit on the other', async () => {
    const attempt = (base: string) =>
      postFrom(base, '127.0.0.2', `${API}/login/`, { email: 'basic@veilant.test', password: 'Mauvais-1' });
    expect([await attempt(a.url), await attempt(a.url), await attempt(a.url)]).toEqual([401, 401, 401]);
    expect(await attempt(b.url)).toBe(429);
    // The owner, from a client of their own, is not locked out.
    expect((await postFrom(b.url, '127.0.0.3', `${API}/login/`, { email: 'basic@veilant.test', password: DEMO_PASSWORD }))).toBe(200);
  });

  it('lets the owner’s device sign in on one process once strangers spent the address’s ceiling on both', async () => {
    const login = (base: string, client: string, password: string, cookie?: string) =>
      requestFrom(base, client, `${API}/login/`, { email: OWNER, password }, cookie ? { cookie } : {});
    const first = await login(a.url, '127.0.0.10', SUBSCRIBER_PASSWORD);
    expect(first.status).toBe(200);
    // Three wrong attempts from each of two strangers, one on each process: the ceiling of seven is spent.
    for (const [base, client] of [[a.url, '127.0.0.11'], [b.url, '127.0.0.12']] as const) {
      for (let i = 0; i < 3; i++) expect((await login(base, client, 'Mauvais-1')).status).toBe(401);
    }
    expect((await login(b.url, '127.0.0.13', SUBSCRIBER_PASSWORD)).status).toBe(429);
    ownerDevice = cookiesOf(first.headers);
    expect((await login(b.url, '127.0.0.14', SUBSCRIBER_PASSWORD, ownerDevice)).status).toBe(200);
  });

  it('sets a first password on one process through the link the other mailed, or with the payment proof', async () => {
    const email = 'deux-premieres@veilant.test';
    await signUpSteps(a.url).subscribed(email);
    await waitForMail(a.url, email);
    // No proof: the process that answers mails the link, the other one confirms it.
    expect((await postForm(`${b.url}${API}/initPassword`, { email, password: 'Premier-Mot-3' })).status).toBe(200);
    expect((await postForm(`${b.url}${API}/login/`, { email, password: 'Premier-Mot-3' })).status).toBe(401);
    const link = (await waitForMail(b.url, email)).links[0] as string;
    expect((await openAndConfirm(link, a.url)).confirmed).toContain('Votre mot de passe est enregistré');
    expect((await postForm(`${b.url}${API}/login/`, { email, password: 'Premier-Mot-3' })).status).toBe(200);

    // Paid through one process, the first sign-in on the other with the payment return's session.
    const paid = 'deux-retour@veilant.test';
    const flow = signUpSteps(a.url);
    const { id, session } = await flow.pending(paid);
    expect((await flow.pay(session)).status).toBe(303);
    expect((await flow.enable(id, session)).body).toEqual({ success: true });
    const init = await postForm(`${b.url}${API}/initPassword`, { email: paid, password: 'Retour-Mot-3', session_id: session });
    expect(init.body).toEqual({ success: true });
    expect((await postForm(`${a.url}${API}/login/`, { email: paid, password: 'Retour-Mot-3' })).status).toBe(200);
  });

  it('accepts on one process the reset link mailed by the other, once strangers spent the recovery ceiling', async () => {
    const forgot = (base: string, client: string) => requestFrom(base, client, `${API}/forgotPassword`, { email: OWNER });
    expect((await forgot(a.url, '127.0.0.20')).body).toEqual({ success: true });
    const link = (await waitForMail(a.url, OWNER)).links[0] as string;
    const token = Buffer.from(link.split('/').at(-1) as string, 'base64url').toString('utf8');
    for (const [base, client] of [[a.url, '127.0.0.21'], [b.url, '127.0.0.22'], [b.url, '127.0.0.23']] as const) {
      for (let i = 0; i < 2; i++) expect((await forgot(base, client)).body).toEqual({ success: true });
    }
    const reset = await requestFrom(b.url, '127.0.0.20', `${API}/resetPassword`, { email: OWNER, password: 'Repris-Mot-3', token });
    expect(reset.body).toEqual({ success: true });
    // The address's sign-in ceiling is still spent: the owner's device signs in with the new password.
    const signedIn = await requestFrom(a.url, '127.0.0.24', `${API}/login/`, { email: OWNER, password: 'Repris-Mot-3' }, { cookie: ownerDevice });
    expect(signedIn.status).toBe(200);
  });
});

describe.runIf(!testDatabaseUrl)('two server processes on one PostgreSQL database', () => {
  it.skip(POSTGRES_SKIPPED, () => undefined);
});
