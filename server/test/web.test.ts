import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isApiAddress } from '../src/web/routes.js';
import { startTestServer, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><title>Veilant</title><div id="root"></div>';

async function fixtureApp(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-app-'));
  await fs.mkdir(path.join(dir, 'assets', 'cfg'), { recursive: true });
  await fs.writeFile(path.join(dir, 'index.html'), INDEX);
  await fs.writeFile(path.join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  await fs.writeFile(
    path.join(dir, 'assets', 'cfg', 'production.json'),
    JSON.stringify({
      flavor: 'Production',
      apiBaseUrl: 'https://elsewhere.example',
      mobileWebBaseUrl: 'https://elsewhere.example',
      publicBaseUrl: 'https://elsewhere.example/public/',
      bitdefenderCentralUrl: 'https://central.bitdefender.com/',
      rgpdContactEmail: 'dpo@veilant.test',
    }),
  );
  return dir;
}

describe('serving the app', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = await fixtureApp();
    t = await startTestServer({ appDir, publicUrl: 'https://veilant.example.org' });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/connexion', '/souscription/safe-mensuel?source=ABC', '/mot-de-passe-oublie/YQ==/Yg==', '/x.png'])(
    'answers the app page for %s',
    async (p) => {
      const response = await fetch(`${t.url}${p}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toBe(INDEX);
    },
  );

  it.each(['/api/cyber/v1/nothing', '/api', '/inconnu.php', '/public/absent.pdf', '/dev/nothing', '/dev'])(
    'answers a JSON 404 for %s',
    async (p) => {
      const response = await fetch(`${t.url}${p}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toMatch(/application\/json/);
      expect(((await response.json()) as { statusCode: number }).statusCode).toBe(404);
    },
  );

  it('answers a JSON 404 for a POST to an app address', async () => {
    const response = await fetch(`${t.url}/connexion`, { method: 'POST' });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
  });

  it('serves the built files, hashed ones for a long time', async () => {
    const response = await fetch(`${t.url}/assets/index-AbCdEf12.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log(1)');
    expect(response.headers.get('cache-control')).toContain('immutable');
  });

  it('serves the configuration built from the public address, keeping the packaged other members', async () => {
    const response = await fetch(`${t.url}/assets/cfg/production.json`, {
      headers: { host: 'attacker.example' },
    });
    expect(await response.json()).toEqual({
      flavor: 'Recette',
      apiBaseUrl: 'https://veilant.example.org',
      mobileWebBaseUrl: 'https://veilant.example.org',
      publicBaseUrl: 'https://veilant.example.org/public/',
      bitdefenderCentralUrl: 'https://central.bitdefender.com/',
      checkoutSessionUrl: 'https://veilant.example.org/stripe-checkout.php',
      checkoutSessionRecetteUrl: 'https://veilant.example.org/stripe-checkout-recette.php',
      rgpdContactEmail: 'dpo@veilant.test',
    });
  });
});

describe('without a built app', () => {
  it('says how to build it, and still answers the API', async () => {
    const t = await startTestServer({ appDir: path.join(os.tmpdir(), 'veilant-no-app-here') });
    try {
      const page = await fetch(`${t.url}/connexion`);
      expect(page.status).toBe(503);
      expect(await page.text()).toContain('npm run build -w app');
      const config = (await (await fetch(`${t.url}/assets/cfg/production.json`)).json()) as Record<string, string>;
      expect(config.apiBaseUrl).toBe(t.url);
    } finally {
      await t.close();
    }
  });
});

describe('demo helpers', () => {
  it('are not there without VEILANT_DEMO', async () => {
    const t = await startTestServer({ demo: false });
    try {
      expect((await fetch(`${t.url}/dev/outbox`)).status).toBe(404);
      const licences = await fetch(`${t.url}/dev/licences`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'viva', available: 3 }),
      });
      expect(licences.status).toBe(404);
      // Without the demo, no account is seeded either.
      const login = await fetch(`${t.url}/api/cyber/v1/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'email=premium%40veilant.test&password=Veilant-demo-1',
      });
      expect(login.status).toBe(401);
    } finally {
      await t.close();
    }
  });
});

describe('isApiAddress', () => {
  it.each([
    ['/api/cyber/v1/login/', true],
    ['/hipb-proxy.php?email=a', true],
    ['/public/cgv.pdf', true],
    ['/dev/outbox', true],
    ['/publicite', false],
    ['/developpeurs', false],
    ['/apiculture', false],
    ['/connexion?next=/api/x', false],
  ])('%s → %s', (url, expected) => {
    expect(isApiAddress(url)).toBe(expected);
  });
});
