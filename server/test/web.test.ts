import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { isApiAddress, isFileAddress } from '../src/web/routes.js';
import { PUBLIC_DIR } from '../src/content/public_files.js';
import { DEMO_PASSWORD, signIn, startTestServer, type TestServer } from './helpers.js';

const INDEX = '<!doctype html><title>Veilant</title><div id="root"></div>';
const SERVICE_WORKER = 'self.addEventListener("fetch", () => {});';

async function fixtureApp(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-app-'));
  await fs.mkdir(path.join(dir, 'assets', 'cfg'), { recursive: true });
  await fs.writeFile(path.join(dir, 'index.html'), INDEX);
  await fs.writeFile(path.join(dir, 'index.html.br'), brotliCompressSync(INDEX));
  await fs.writeFile(path.join(dir, 'index.html.gz'), gzipSync(INDEX));
  await fs.writeFile(path.join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  await fs.writeFile(path.join(dir, 'assets', 'index-AbCdEf12.js.br'), brotliCompressSync('console.log(1)'));
  await fs.writeFile(path.join(dir, 'sw.js'), SERVICE_WORKER);
  await fs.writeFile(path.join(dir, 'sw.js.br'), brotliCompressSync(SERVICE_WORKER));
  await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"Veilant"}');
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

/** A GET whose answer is read as sent: no decoding of its content encoding. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

function decoded(answer: { headers: http.IncomingHttpHeaders; body: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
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

  it.each(['/', '/connexion', '/souscription/safe-mensuel?source=ABC', '/mot-de-passe-oublie/YQ==/Yg==', '/famille/12', '/premiere-connexion?email=YUBiLmZy'])(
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

  // A bundle of an older build asked for by a page of that build: a 404 the page can tell, not the app page as script.
  it.each(['/assets/index-Gone1234.js', '/assets/veilant-Gone1234.css', '/assets/absent', '/x.png', '/nouvelle/image.webp'])(
    'answers a plain 404 for the missing file %s',
    async (p) => {
      const response = await fetch(`${t.url}${p}`);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await response.text()).toBe('Fichier introuvable.');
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

  it.each<[string, RegExp, string]>([
    ['/sw.js', /^(?:application|text)\/javascript/, SERVICE_WORKER],
    ['/manifest.webmanifest', /^application\/manifest\+json/, '{"name":"Veilant"}'],
  ])('serves %s to be checked again at every use, never kept long', async (p, type, body) => {
    for (const accept of ['br', 'identity']) {
      const answer = await rawGet(`${t.url}${p}`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(type);
      expect(answer.headers['cache-control']).toBe('no-cache');
      const sent = answer.headers['content-encoding'] === 'br' ? brotliDecompressSync(answer.body) : answer.body;
      expect(sent.toString('utf8')).toBe(body);
    }
  });

  it.each<[string, string, string | undefined]>([
    ['/', 'gzip, deflate, br', 'br'],
    ['/connexion', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['/', 'identity', undefined],
    ['/', '', undefined],
  ])('answers the app page for %s with "%s" encoded as %s', async (p, accept, encoding) => {
    const answer = await rawGet(`${t.url}${p}`, accept === '' ? {} : { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(decoded(answer)).toBe(INDEX);
  });

  it('sends a built file’s brotli twin to a client that accepts it, and the file itself otherwise', async () => {
    const br = await rawGet(`${t.url}/assets/index-AbCdEf12.js`, { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(decoded(br)).toBe('console.log(1)');
    const plain = await rawGet(`${t.url}/assets/index-AbCdEf12.js`, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe('console.log(1)');
  });

  it('compresses a JSON answer of 1 KB or more for a client that accepts it, not a smaller one', async () => {
    const breaches = await rawGet(`${t.url}/hipb-proxy.php?email=premium%40veilant.test`, { 'accept-encoding': 'br, gzip' });
    expect(breaches.status).toBe(200);
    expect(breaches.headers['content-encoding']).toBe('br');
    expect((JSON.parse(decoded(breaches)) as unknown[]).length).toBeGreaterThan(0);
    const config = await rawGet(`${t.url}/assets/cfg/production.json`, { 'accept-encoding': 'br, gzip' });
    expect(config.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(config))).toMatchObject({ flavor: 'Recette' });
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
      expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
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

describe('demo helpers behind a proxy on this machine', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => t.close());

  // No balancer is named, so the socket's loopback address is all the server knows of the client: a forwarding
  // header says that someone else stands behind it.
  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '198.51.100.1' }],
    ['Forwarded', { forwarded: 'for=198.51.100.1' }],
    ['X-Real-IP', { 'x-real-ip': '198.51.100.1' }],
    ['an empty X-Forwarded-For', { 'x-forwarded-for': '' }],
  ])('answer nothing to a request carrying %s', async (_label, headers) => {
    const outbox = await rawGet(`${t.url}/dev/outbox`, headers);
    expect(outbox.status).toBe(404);
    expect(JSON.parse(outbox.body.toString())).toEqual({ error: 'Not Found', statusCode: 404 });
  });

  it('answer a loopback client that comes straight', async () => {
    expect((await fetch(`${t.url}/dev/outbox`)).status).toBe(200);
  });
});

describe('isFileAddress', () => {
  it.each([
    ['/assets/veilant-AbCd1234.js', true],
    ['/assets/cfg/production.json?x=1', true],
    ['/sw.js', true],
    ['/icons/icon-192.png', true],
    ['/', false],
    ['/parametres', false],
    ['/mot-de-passe-oublie/YQ==/Yg==', false],
    ['/premiere-connexion?email=a.b', false],
    ['/famille/12#x.y', false],
  ])('%s → %s', (url, expected) => {
    expect(isFileAddress(url)).toBe(expected);
  });
});

describe('a rebuild while the server runs', () => {
  let t: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = await fixtureApp();
    t = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  it('serves the new build’s page and bundles, and a 404 for the bundles it removed', async () => {
    const before = await (await fetch(`${t.url}/parametres`)).text();
    expect(before).toBe(INDEX);
    // What a new build leaves: another page naming another bundle, the old bundle gone.
    const page = '<!doctype html><title>Veilant</title><script type="module" src="/assets/index-NewBuild9.js"></script>';
    await fs.rm(path.join(appDir, 'assets', 'index-AbCdEf12.js'));
    await fs.rm(path.join(appDir, 'assets', 'index-AbCdEf12.js.br'));
    await fs.writeFile(path.join(appDir, 'assets', 'index-NewBuild9.js'), 'console.log(2)');
    await fs.rm(path.join(appDir, 'index.html.br'));
    await fs.rm(path.join(appDir, 'index.html.gz'));
    await fs.writeFile(path.join(appDir, 'index.html'), page);

    for (const encoding of ['identity', 'br, gzip']) {
      const answer = await fetch(`${t.url}/parametres`, { headers: { 'accept-encoding': encoding } });
      expect(await answer.text()).toBe(page);
    }
    expect((await fetch(`${t.url}/assets/index-NewBuild9.js`)).status).toBe(200);
    const gone = await fetch(`${t.url}/assets/index-AbCdEf12.js`);
    expect([gone.status, gone.headers.get('content-type')]).toEqual([404, 'text/plain; charset=utf-8']);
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

describe('protective headers', () => {
  let t: TestServer;
  let appDir: string;
  let jwt: string;
  let subscriptionId: number;
  beforeAll(async () => {
    appDir = await fixtureApp();
    t = await startTestServer({ appDir });
    jwt = await signIn(t.url, 'premium@veilant.test');
    const record = await fetch(`${t.url}/api/cyber/v1/subscription`, { headers: { authorization: `Bearer ${jwt}` } });
    subscriptionId = ((await record.json()) as { id: number }).id;
  });
  afterAll(async () => {
    await t.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  type Ask = () => Promise<Response>;
  const get = (p: string, headers: Record<string, string> = {}): Ask => () => fetch(`${t.url}${p}`, { headers });
  const bearer = (p: string): Ask => () => fetch(`${t.url}${p}`, { headers: { authorization: `Bearer ${jwt}` } });
  const form = (p: string, fields: Record<string, string>): Ask => () =>
    fetch(`${t.url}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  const proxied = (target: () => string): Ask => () =>
    fetch(`${t.url}/cors-proxy.php?url=${Buffer.from(target()).toString('base64')}`);

  // [kind of answer, request, never cached, app page]
  const ANSWERS: [string, Ask, boolean, boolean][] = [
    ['the app page', get('/'), false, true],
    ['the app page at a deep address', get('/mot-de-passe-oublie/YQ==/Yg=='), false, true],
    ['index.html by its name', get('/index.html'), false, true],
    ['a built script', get('/assets/index-AbCdEf12.js'), false, false],
    ['the configuration asset', get('/assets/cfg/production.json'), false, false],
    ['the sign-in answer', form('/api/cyber/v1/login/', { email: 'premium@veilant.test', password: DEMO_PASSWORD }), true, false],
    ['a refused sign-in', form('/api/cyber/v1/login/', { email: 'premium@veilant.test', password: 'x' }), true, false],
    ['the subscription record', bearer('/api/cyber/v1/subscription'), true, false],
    ['a licence answer', () => bearer(`/api/cyber/v1/subscription/${subscriptionId}/licence/nordvpn`)(), true, false],
    ['the terms address', () => bearer(`/api/cyber/v1/subscription/${subscriptionId}/cgv/pdf-url`)(), true, false],
    ['a recovery request', form('/api/cyber/v1/forgotPassword', { email: 'premium@veilant.test' }), true, false],
    ['an unknown API address', get('/api/cyber/v1/nothing'), true, false],
    ['a checkout session', get('/stripe-checkout-recette.php?priceId=x&idSouscription=1&email=a@b.fr'), true, false],
    ['a checkout page', get('/checkout-recette.html?sessionId=cs_test_nope'), false, false],
    ['a breach look-up', get('/hipb-proxy.php?email=premium@veilant.test'), true, false],
    ['a malformed breach look-up', get('/hipb-proxy.php?email=pas-une-adresse'), true, false],
    ['the feed', get('/feed.php'), false, false],
    ['a public article', get('/public/articles/hameconnage.html'), false, false],
    ['a public PDF', get('/public/cgv.pdf'), false, false],
    ['a proxied picture', proxied(() => `${t.settings.publicUrl}/public/logos/parcellia.png`), false, false],
    ['a refused picture', proxied(() => 'http://127.0.0.1:9/x.png'), false, false],
    ['the demo outbox', get('/dev/outbox'), true, false],
  ];

  it.each(ANSWERS)('%s: nosniff, a referrer policy, and no-store where it carries a token or account data', async (_kind, ask, isPrivate, isAppPage) => {
    const response = await ask();
    await response.arrayBuffer();
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toMatch(/^(same-origin|no-referrer)$/);
    if (isPrivate) expect(response.headers.get('cache-control')).toBe('no-store');
    if (isAppPage) {
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    }
  });

  it('gives the app page a strict content policy that names the configured service addresses', async () => {
    const other = await startTestServer({ appDir, publicUrl: 'https://veilant.example.org' });
    try {
      const policy = (await fetch(`${other.url}/connexion`)).headers.get('content-security-policy') ?? '';
      const directives = Object.fromEntries(
        policy.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      expect(directives['default-src']).toEqual(["'self'"]);
      expect(directives['script-src']).toEqual(["'self'"]);
      expect(directives['style-src']).toEqual(["'self'"]);
      expect(directives['object-src']).toEqual(["'none'"]);
      expect(directives['base-uri']).toEqual(["'none'"]);
      expect(directives['frame-ancestors']).toEqual(["'none'"]);
      for (const name of ['img-src', 'media-src', 'connect-src', 'frame-src']) {
        expect(directives[name]).toEqual(["'self'", 'https://veilant.example.org']);
      }
      expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    } finally {
      await other.close();
    }
  });

  it('gives a public article a policy with no script, its pictures, and exactly its own style block', async () => {
    const response = await fetch(`${t.url}/public/articles/web/hameconnage.html`);
    const html = await response.text();
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain(`style-src 'sha256-${hash}'`);
    expect(policy).toMatch(/img-src 'self'/);
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    expect(await fs.readFile(path.join(PUBLIC_DIR, 'articles', 'web', 'hameconnage.html'), 'utf8')).toBe(html);
  });
});
