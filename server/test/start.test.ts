// Starting and stopping: a start that fails does not cost the data its demo seed, a start on PostgreSQL without the
// shared secret is refused, the health probe, and a stop that lets the requests in flight finish.
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { createScratchDatabase, scratchSettings, type ScratchDatabase } from '../src/store/scratch_database.js';
import { generateVAPIDKeys } from 'web-push';

const VAPID = generateVAPIDKeys();
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { DEMO_PASSWORD, postForm, startTestServer } from './helpers.js';
import { startLoopback } from './content/loopback.js';
import { serversOnPostgres, testDatabaseUrl } from './postgres.js';

const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

let dataDir: string;
let database: ScratchDatabase | null = null;
afterEach(async () => {
  if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  await database?.drop();
  database = null;
});

/** Both starts on one data folder and, on PostgreSQL, one database. */
async function sameStorage(): Promise<Partial<Settings>> {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-start-'));
  if (!serversOnPostgres) return { dataDir };
  database = await createScratchDatabase(testDatabaseUrl!);
  return { dataDir, ...scratchSettings(database) };
}

async function withBusyPort<T>(use: (port: number) => Promise<T>): Promise<T> {
  const blocker = net.createServer();
  await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
  try {
    return await use((blocker.address() as net.AddressInfo).port);
  } finally {
    await new Promise((resolve) => blocker.close(resolve));
  }
}

describe('first start', () => {
  it.each<[string, (start: (o: Partial<Settings>) => Promise<unknown>) => Promise<unknown>]>([
    ['its port is taken', (start) => withBusyPort((port) => start({ port }))],
    ['the price asset is missing', (start) => start({ subscriptionsAsset: path.join(os.tmpdir(), 'no-prices.json') })],
  ])('seeds on the next start when %s', async (_case, failingStart) => {
    const storage = await sameStorage();
    await expect(failingStart((o) => startTestServer({ ...o, ...storage }))).rejects.toThrow();

    const t = await startTestServer(storage);
    try {
      const login = await postForm(`${t.url}/api/cyber/v1/login/`, {
        email: 'premium@veilant.test',
        password: DEMO_PASSWORD,
      });
      expect(login.status).toBe(200);
      expect((await fetch(`${t.url}/hipb-proxy.php?email=premium@veilant.test`)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('start', () => {
  it.each([
    ['VEILANT_JWT_SECRET', { vapidPublicKey: VAPID.publicKey, vapidPrivateKey: VAPID.privateKey }, /VEILANT_JWT_SECRET must be set when DATABASE_URL is/],
    ['the VAPID keys', { jwtSecret: 'a-shared-secret-of-at-least-32-characters' }, /VEILANT_VAPID_PRIVATE_KEY must be set when DATABASE_URL is/],
  ])('refuses PostgreSQL without %s, before connecting to it', async (_name, secrets, message) => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-start-'));
    const settings = { ...loadSettings({ PORT: '0', VEILANT_QUIET: '1' }), dataDir, jwtSecret: null, ...secrets };
    // Nothing listens on port 9: a connection attempt would fail with another message.
    await expect(buildServer({ ...settings, databaseUrl: 'postgres://veilant@127.0.0.1:9/veilant' })).rejects.toThrow(message);
    await expect(fs.readdir(dataDir)).resolves.toEqual([]);
  });

  it('refuses VAPID keys that are not a pair, without showing them', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-start-'));
    const other = generateVAPIDKeys();
    const settings = { ...loadSettings({ PORT: '0', VEILANT_QUIET: '1' }), dataDir, vapidPublicKey: VAPID.publicKey, vapidPrivateKey: other.privateKey };
    const refusal = await buildServer(settings).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(refusal).toMatch(/must be a P-256 key pair/);
    expect(refusal).not.toContain(other.privateKey);
  });

  it('answers the health probe while the database answers', async () => {
    const t = await startTestServer();
    try {
      const response = await fetch(`${t.url}/health`);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-store');
      expect(await response.json()).toEqual({ status: 'ok' });
    } finally {
      await t.close();
    }
  });
});

describe('stop', () => {
  it('finishes the requests in flight before it stops', async () => {
    let release: () => void = () => undefined;
    let arrived: () => void = () => undefined;
    const upstreamReached = new Promise<void>((resolve) => (arrived = resolve));
    const upstream = await startLoopback((_req, res) => {
      release = () => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"Name":"Lente"}]');
      arrived();
    });
    const t = await startTestServer({ hibpApiKey: 'test-key', hibpBaseUrl: upstream.url });
    try {
      const answer = fetch(`${t.url}/hipb-proxy.php?email=premium@veilant.test`);
      await upstreamReached;
      let stopped = false;
      const stopping = t.close().then(() => {
        stopped = true;
      });
      // The stop is under way once a new request is turned away (503, or its connection refused).
      while ((await fetch(`${t.url}/health`).then((r) => r.status, () => 0)) === 200) continue;
      expect(stopped).toBe(false);
      release();
      const response = await answer;
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual([{ Name: 'Lente' }]);
      await stopping;
      expect(stopped).toBe(true);
    } finally {
      await upstream.close();
    }
  });
});

describe('npm start', () => {
  it('turns the demo off for a service published beyond this machine, and says so', async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-npm-start-'));
    // A group of its own, so that the stop below reaches npm, its shell and the server.
    const child = spawn('npm', ['run', '--silent', 'start', '-w', 'server'], {
      cwd: repoRoot,
      detached: true,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', VEILANT_DATA: dataDir, VEILANT_QUIET: '1', VEILANT_DEMO: '', VEILANT_PUBLIC_URL: 'https://veilant.example.org', DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        const onData = (chunk: Buffer) => {
          output += chunk.toString();
          const match = /écoute sur (http:\/\/\S+),/.exec(output);
          if (match && output.includes('e-mails :')) resolve(match[1] as string);
        };
        child.stdout!.on('data', onData);
        child.stderr!.on('data', onData);
        child.once('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
      });
      expect(output).toMatch(/démonstration désactivée : l’adresse publique https:\/\/veilant\.example\.org n’est pas sur cette machine/);
      expect(output).not.toMatch(/comptes de démonstration \(/);
      expect((await fetch(`${url}/dev/outbox`)).status).toBe(404);
      const login = await postForm(`${url}/api/cyber/v1/login/`, { email: 'premium@veilant.test', password: DEMO_PASSWORD });
      expect(login.status).toBe(401);
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
  });
});
