import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAsset } from '../../src/platform/assets';
import { CONFIG_ASSET, type Config as ConfigType } from '../../src/values/config';

const valid = {
  flavor: 'Production',
  apiBaseUrl: 'http://127.0.0.1:9001',
  mobileWebBaseUrl: 'http://127.0.0.1:9002/web',
  publicBaseUrl: 'http://127.0.0.1:9002/public/',
  bitdefenderCentralUrl: 'http://127.0.0.1:9003/central',
};
const REQUIRED = Object.keys(valid) as (keyof typeof valid)[];
const GETTERS = [...REQUIRED, 'checkoutSessionUrl', 'checkoutSessionRecetteUrl', 'rgpdContactEmail', 'cnilComplaintUrl'] as const;

const initWith = (json: unknown) => Config.init(async () => (typeof json === 'string' ? json : JSON.stringify(json)));

// A fresh module for each test: the settings are read once per run of the app.
let Config: typeof ConfigType;
beforeEach(async () => {
  vi.resetModules();
  ({ Config } = await import('../../src/values/config'));
});

describe('Config', () => {
  it.each(GETTERS)('reading %s before init throws', (name) => {
    expect(() => Config[name]).toThrow('Config.init');
  });

  it('reads the five settings, ignores extra members and derives the checkout endpoints', async () => {
    await initWith({ ...valid, extra: 1, nested: { a: [] } });
    expect(REQUIRED.map((k) => Config[k])).toEqual(REQUIRED.map((k) => valid[k]));
    expect(Config.checkoutSessionUrl).toBe('http://127.0.0.1:9002/web/stripe-checkout.php');
    expect(Config.checkoutSessionRecetteUrl).toBe('http://127.0.0.1:9002/web/stripe-checkout-recette.php');
    expect(Config.rgpdContactEmail).toBeNull();
    expect(Config.cnilComplaintUrl).toBe('https://www.cnil.fr/fr/plaintes');
  });

  it('takes the optional members when present', async () => {
    await initWith({
      ...valid,
      checkoutSessionUrl: 'http://127.0.0.1:9004/prod',
      checkoutSessionRecetteUrl: 'http://127.0.0.1:9004/recette',
      rgpdContactEmail: 'rgpd@veilant.test',
      cnilComplaintUrl: 'http://127.0.0.1:9004/plaintes',
    });
    expect([
      Config.checkoutSessionUrl,
      Config.checkoutSessionRecetteUrl,
      Config.rgpdContactEmail,
      Config.cnilComplaintUrl,
    ]).toEqual([
      'http://127.0.0.1:9004/prod',
      'http://127.0.0.1:9004/recette',
      'rgpd@veilant.test',
      'http://127.0.0.1:9004/plaintes',
    ]);
  });

  it.each(['Production', 'production', 'PRODUCTION', ' Production', 'Recette'])(
    'keeps the flavor %j exactly as written',
    async (flavor) => {
      await initWith({ ...valid, flavor });
      expect(Config.flavor).toBe(flavor);
    },
  );

  const broken: [string, unknown][] = [
    ...REQUIRED.flatMap((k): [string, unknown][] => [
      [`${k} a number`, { ...valid, [k]: 42 }],
      [`${k} null`, { ...valid, [k]: null }],
      [`${k} absent`, { ...valid, [k]: undefined }],
    ]),
    ['checkoutSessionUrl a number', { ...valid, checkoutSessionUrl: 1 }],
    ['not JSON', '{"flavor": '],
    ['an array', [valid]],
    ['null', 'null'],
  ];
  it.each(broken)('fails with %s and leaves every setting unreadable', async (_, json) => {
    await expect(initWith(json)).rejects.toThrow();
    expect(() => Config.flavor).toThrow();
    expect(() => Config.apiBaseUrl).toThrow();
  });
});

describe('the packaged asset loader', () => {
  let server: Server;
  let base: HTMLBaseElement;
  let status = 200;
  const requested: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(req.url ?? '');
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(status === 200 ? JSON.stringify(valid) : '{"error":"missing"}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The app may be built for a sub-path: the asset is looked up under it, whatever deep address the page is at
    // (the <base> here only stands for the page's address on the test server).
    vi.stubEnv('BASE_URL', '/veilant/');
    base = document.createElement('base');
    base.href = `http://127.0.0.1:${(server.address() as AddressInfo).port}/souscription/merci/`;
    document.head.append(base);
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    base.remove();
    await new Promise((resolve) => server.close(resolve));
  });

  it('fetches the configuration next to the app', async () => {
    status = 200;
    await Config.init();
    expect(Config.mobileWebBaseUrl).toBe(valid.mobileWebBaseUrl);
    expect(requested.at(-1)).toBe(`/veilant/${CONFIG_ASSET}`);
  });

  it('fails on an answer other than 2xx, even with a JSON body', async () => {
    status = 404;
    await expect(fetchAsset(CONFIG_ASSET)).rejects.toThrow('404');
    await expect(Config.init()).rejects.toThrow();
    expect(Config.isInitialized).toBe(false);
  });
});
