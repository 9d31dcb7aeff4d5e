// The image proxy end to end. Every address used is on loopback; refused ones must see no connection at all.
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings.js';
import { PUBLIC_DIR, resolvePublicFile } from '../../src/content/public_files.js';
import { IMAGE_UNAVAILABLE } from '../../src/content/image_proxy.js';
import { addressPolicy } from '../../src/content/address_policy.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { base64, rawGet, startLoopback, withLoopbackUpstream, type LoopbackServer } from './loopback.js';

/** The proxy's rule opened to the fake upstreams on 127.0.0.1. */
const LOOPBACK_UPSTREAM = { isAllowedDestination: withLoopbackUpstream(addressPolicy()) };

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

function proxied(server: TestServer, target: string): string {
  return `${server.url}/cors-proxy.php?url=${base64(target)}`;
}

function expectProxyHeaders(response: Response): void {
  expect(response.headers.get('content-security-policy')).toBe("default-src 'none'");
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
}

/** Every refusal and every failure look the same, so the answers tell nothing about what listens where. */
async function expectUnavailable(response: Response): Promise<void> {
  expect(response.status).toBe(IMAGE_UNAVAILABLE.status);
  expect(await response.text()).toBe(IMAGE_UNAVAILABLE.text);
  expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  expect(response.headers.get('cache-control')).toBe('no-store');
  expectProxyHeaders(response);
}

describe('image proxy, default policy', () => {
  let server: TestServer;
  let sentinel: LoopbackServer;

  beforeAll(async () => {
    server = await startTestServer();
    sentinel = await startLoopback((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG));
  });
  afterAll(async () => {
    await server.close();
    await sentinel.close();
  });

  it.each([
    ['loopback on another port', () => `http://127.0.0.1:${sentinel.port}/logo.png`],
    ['localhost (refused once resolved)', () => `http://localhost:${sentinel.port}/logo.png`],
    ['IPv6 loopback', () => `http://[::1]:${sentinel.port}/logo.png`],
    ['0.0.0.0', () => `http://0.0.0.0:${sentinel.port}/logo.png`],
    ['127.0.0.1 in hexadecimal', () => `http://0x7f.0.0.1:${sentinel.port}/logo.png`],
    ['IPv4-mapped IPv6 loopback', () => `http://[::ffff:127.0.0.1]:${sentinel.port}/logo.png`],
    ['a file address', () => 'file:///etc/passwd'],
    ['another scheme', () => `ftp://127.0.0.1:${sentinel.port}/logo.png`],
    ['IPv4-mapped IPv6 loopback in hexadecimal', () => `http://[::ffff:7f00:1]:${sentinel.port}/logo.png`],
    ['IPv4-translated loopback', () => `http://[::ffff:0:127.0.0.1]:${sentinel.port}/logo.png`],
    ['127.0.0.1 as one decimal number', () => `http://2130706433:${sentinel.port}/logo.png`],
    ['a file address', () => 'file:///etc/passwd'],
    ['another scheme', () => `ftp://127.0.0.1:${sentinel.port}/logo.png`],
    ['our own host outside the public folder', () => `${server.url}/api/cyber/v1/subscription`],
  ])('refuses %s with the one answer and connects to nothing', async (_label, target) => {
    const before = sentinel.connections;
    await expectUnavailable(await fetch(proxied(server, target())));
    expect(sentinel.connections).toBe(before);
  });

  it.each([
    ['no url parameter', ''],
    ['an empty one', 'url='],
    ['characters outside Base64', 'url=@@@@'],
    ['a broken percent escape', 'url=%E0%A4%A'],
    ['a length Base64 cannot have', 'url=aGVsbG8gd'],
    ['bytes that are not UTF-8', 'url=/w=='],
    ['text that is no address', `url=${base64('pas une adresse')}`],
  ])('answers 400 for %s', async (_label, query) => {
    const response = await fetch(`${server.url}/cors-proxy.php?${query}`);
    expect(response.status).toBe(400);
    expect(await response.text()).toMatch(/\S/);
  });

  it('serves its own public pictures from disk with the protective headers', async () => {
    const response = await fetch(proxied(server, `${server.settings.publicUrl}/public/rgpd/banque-horizon.png`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expectProxyHeaders(response);
    const expected = await readFile(path.join(PUBLIC_DIR, 'rgpd', 'banque-horizon.png'));
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
  });

  it('keeps "+" and "/" of the raw Base64 (no form decoding of the query)', async () => {
    // A query on our own file changes the Base64 text without changing the file served.
    const targets = [0, 1, 2].map((k) => `${server.settings.publicUrl}/public/feed/mots-de-passe.jpg?${'x'.repeat(k)}=~~~???`);
    const target = targets.find((t) => base64(t).includes('+') && base64(t).includes('/'));
    if (target === undefined) throw new Error('no target with both "+" and "/" in its Base64');
    const response = await fetch(`${server.url}/cors-proxy.php?url=${base64(target)}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
  });

  it.each([
    ['a missing file', '/public/rgpd/absent.png'],
    ['an encoded slash climbing out', '/public/rgpd/..%2f..%2fpackage.json'],
    ['a non-picture of ours', '/public/cgv.pdf'],
    ['a dot segment leaving the folder', '/public/%2e%2e/package.json'],
  ])('own files: %s is not served', async (_label, suffix) => {
    await expectUnavailable(await fetch(proxied(server, `${server.settings.publicUrl}${suffix}`)));
  });
});

describe('image proxy with a loopback upstream allowed for tests', () => {
  let server: TestServer;
  let upstream: LoopbackServer;

  beforeAll(async () => {
    upstream = await startLoopback((req, res) => {
      const port = upstream.port;
      const url = new URL(req.url ?? '/', 'http://x');
      switch (url.pathname) {
        case '/logo.png':
          return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
        case '/to-ipv6-loopback':
          return res.writeHead(302, { location: `http://[::1]:${port}/logo.png` }).end();
        case '/to-mapped-loopback':
          return res.writeHead(302, { location: `http://[::ffff:127.0.0.1]:${port}/logo.png` }).end();
        case '/to-other-loopback':
          return res.writeHead(301, { location: `http://127.0.0.2:${port}/logo.png` }).end();
        case '/to-zero':
          return res.writeHead(307, { location: `http://0.0.0.0:${port}/logo.png` }).end();
        case '/to-file':
          return res.writeHead(302, { location: 'file:///etc/passwd' }).end();
        case '/hop': {
          const n = Number(url.searchParams.get('n'));
          const next = n === 0 ? '/logo.png' : `/hop?n=${n - 1}`;
          return res.writeHead(302, { location: next }).end();
        }
        case '/error':
          return res.writeHead(500, { 'content-type': 'image/png' }).end();
        case '/page.html':
          return res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
        case '/huge.png':
          res.writeHead(200, { 'content-type': 'image/png' });
          res.write(Buffer.alloc(3 * 1024 * 1024));
          res.end(Buffer.alloc(3 * 1024 * 1024));
          return;
        case '/svg':
          return res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"/>');
        default:
          return res.writeHead(404).end();
      }
    });
    server = await startTestServer({}, LOOPBACK_UPSTREAM);
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  it('fetches a picture, following redirects up to three times', async () => {
    for (const p of ['/logo.png', '/hop?n=2']) {
      const response = await fetch(proxied(server, `${upstream.url}${p}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expectProxyHeaders(response);
      expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true);
    }
  });

  it.each([
    ['IPv6 loopback', '/to-ipv6-loopback'],
    ['IPv4-mapped loopback', '/to-mapped-loopback'],
    ['another loopback address', '/to-other-loopback'],
    ['0.0.0.0', '/to-zero'],
    ['a file address', '/to-file'],
  ])('refuses a redirect to %s, connecting only to the allowed upstream', async (_label, p) => {
    const before = upstream.requests.length;
    await expectUnavailable(await fetch(proxied(server, `${upstream.url}${p}`)));
    // Only the first hop reached a server: the upstream itself.
    expect(upstream.requests.length).toBe(before + 1);
  });

  it.each([
    ['a fourth redirect', '/hop?n=3'],
    ['a page that is not a picture', '/page.html'],
    ['a picture over 5 MB', '/huge.png'],
    ['an upstream 404', '/absent.png'],
    ['an upstream 500', '/error'],
  ])('does not serve %s, and says no more than for a refused address', async (_label, p) => {
    await expectUnavailable(await fetch(proxied(server, `${upstream.url}${p}`)));
  });

  it('answers a closed port as it answers a refused address, so no port can be told open', async () => {
    const closed = await startLoopback();
    const port = closed.port;
    await closed.close();
    await expectUnavailable(await fetch(proxied(server, `http://127.0.0.1:${port}/logo.png`)));
    await expectUnavailable(await fetch(proxied(server, `http://127.0.0.2:${upstream.port}/logo.png`)));
  });

  it('refuses credentials in the address', async () => {
    const before = upstream.connections;
    const target = `http://user:secret@127.0.0.1:${upstream.port}/logo.png`;
    await expectUnavailable(await fetch(proxied(server, target)));
    expect(upstream.connections).toBe(before);
  });

  it('serves an SVG picture only under the blocking content policy', async () => {
    const response = await fetch(proxied(server, `${upstream.url}/svg`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expectProxyHeaders(response);
  });
});

describe('image proxy rate limit', () => {
  it('serves a page of sixty logos at once under the default limit', async () => {
    const server = await startTestServer({ contentLimitPerClient: loadSettings({}).contentLimitPerClient });
    try {
      const companies = (await (await fetch(`${server.url}/rgpd.php`)).json()) as { logo?: string }[];
      // The demo's companies have logos; the real ones are drawn as lettermarks.
      const logos = companies.filter((c): c is { logo: string } => c.logo !== undefined);
      const targets = [...logos, ...logos].slice(0, 60).map((c) => `${server.settings.publicUrl}/public/rgpd/${c.logo}`);
      const statuses = await Promise.all(
        targets.map(async (t) => {
          const response = await fetch(proxied(server, t));
          await response.arrayBuffer();
          return response.status;
        }),
      );
      expect(statuses.every((s) => s === 200)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('answers 429 past the per-client limit', async () => {
    const server = await startTestServer({ contentLimitPerClient: 3 });
    try {
      const target = proxied(server, `${server.settings.publicUrl}/public/logos/parcellia.png`);
      const responses: Response[] = [];
      for (let i = 0; i < 4; i++) responses.push(await fetch(target));
      expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 429]);
      expect(Number(responses[3]!.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});

describe('image proxy under a flood', () => {
  const MB = 1024 * 1024;
  let upstream: LoopbackServer;
  const held: http.ServerResponse[] = [];
  beforeAll(async () => {
    // Each picture's first megabyte comes at once, the rest only when the test lets it: a fetch holds its megabyte.
    upstream = await startLoopback((req, res) => {
      if (req.url?.startsWith('/small.png')) return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': 2 * MB });
      res.write(Buffer.alloc(MB));
      held.push(res);
    });
  });
  afterAll(async () => upstream.close());

  /** A proxied GET from a loopback source address of its own, answering the status and the body's text. */
  function getFrom(server: TestServer, localAddress: string, target: string): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const url = new URL(proxied(server, target));
      http
        .get({ host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, localAddress }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (c: Buffer) => chunks.push(c));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        })
        .on('error', reject);
    });
  }

  /** Waits until `done` holds, or until the upstream got more requests than `cap` (the proxy let them all through). */
  async function settle(done: () => boolean, cap: number): Promise<void> {
    // Polled until the state holds (the signal); the pause only spaces the looks.
    while (!done() && upstream.requests.length <= cap) await new Promise((r) => setTimeout(r, 5));
  }

  /** Waits until the client's fetches get through again (a slot was given back), with a picture served at once. */
  async function untilServed(server: TestServer, client: string): Promise<void> {
    // Polled until a fetch gets through (the signal); the pause only spaces the tries.
    while ((await getFrom(server, client, `${upstream.url}/small.png`)).status !== 200) await new Promise((r) => setTimeout(r, 5));
  }

  const release = () => {
    for (const res of held.splice(0)) res.end(Buffer.alloc(MB));
  };

  it('fetches at most the cap at once, answers 503 "Image indisponible" past it, and holds no more than the cap’s pictures', async () => {
    const gc = globalThis.gc;
    if (gc === undefined) throw new Error('the server tests run with --expose-gc');
    const server = await startTestServer({ proxyMaxFetches: 4, proxyMaxFetchesPerClient: 100 }, LOOPBACK_UPSTREAM);
    try {
      const before = upstream.requests.length;
      gc();
      const memory = () => process.memoryUsage().arrayBuffers;
      const baseline = memory();
      const answers: { status: number; text: string }[] = [];
      const flood = Array.from({ length: 40 }, (_, i) =>
        getFrom(server, `127.0.7.${1 + (i % 20)}`, `${upstream.url}/big.png?${i}`).then((a) => answers.push(a)),
      );
      await settle(() => answers.length === 36 && upstream.requests.length - before === 4, before + 4);
      expect(upstream.requests.length - before).toBe(4);
      expect(answers).toHaveLength(36);
      for (const answer of answers) expect(answer).toEqual({ status: 503, text: IMAGE_UNAVAILABLE.text });
      // Four megabytes held by the four fetches, whatever forty clients ask.
      expect(memory() - baseline).toBeLessThan(4 * MB + 16 * MB);

      release();
      await Promise.all(flood);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(4);
      // The slots are free again.
      await untilServed(server, '127.0.7.1');
    } finally {
      release();
      await server.close();
    }
  });

  it('keeps the slot of a client that left until its fetch has ended', async () => {
    const server = await startTestServer({ proxyMaxFetches: 1, proxyMaxFetchesPerClient: 1 }, LOOPBACK_UPSTREAM);
    try {
      const url = new URL(proxied(server, `${upstream.url}/big.png?leaver`));
      const leaver = http.get({ host: url.hostname, port: url.port, path: `${url.pathname}${url.search}` });
      leaver.on('error', () => undefined);
      await settle(() => held.length === 1, upstream.requests.length);
      const gone = new Promise((r) => leaver.once('close', r));
      leaver.destroy();
      await gone;
      // The server has seen the client go once a request after it is answered.
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      expect(await getFrom(server, '127.0.9.1', `${upstream.url}/big.png?meanwhile`)).toEqual({ status: 503, text: IMAGE_UNAVAILABLE.text });
      release();
      await untilServed(server, '127.0.9.1');
    } finally {
      release();
      await server.close();
    }
  });

  it('lets one client hold its own share of the fetches only', async () => {
    const server = await startTestServer({ proxyMaxFetches: 10, proxyMaxFetchesPerClient: 2 }, LOOPBACK_UPSTREAM);
    try {
      const before = upstream.requests.length;
      const answers: number[] = [];
      const greedy = Array.from({ length: 5 }, (_, i) =>
        getFrom(server, '127.0.8.1', `${upstream.url}/big.png?greedy-${i}`).then((a) => answers.push(a.status)),
      );
      await settle(() => answers.length === 3 && upstream.requests.length - before === 2, before + 2);
      expect(answers).toEqual([503, 503, 503]);
      // Another client still gets its picture.
      const other = getFrom(server, '127.0.8.2', `${upstream.url}/big.png?other`);
      await settle(() => upstream.requests.length - before === 3, before + 3);
      release();
      expect((await other).status).toBe(200);
      await Promise.all(greedy);
    } finally {
      release();
      await server.close();
    }
  });
});

describe('public files', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it.each([
    ['/public/cgv.pdf', 'application/pdf'],
    ['/public/notice.pdf', 'application/pdf'],
    ['/public/rgpd/banque-horizon.png', 'image/png'],
    ['/public/feed/wifi-public.jpg', 'image/jpeg'],
    ['/public/articles/wifi-public.html', 'text/html; charset=utf-8'],
  ])('serves %s', async (p, type) => {
    const response = await fetch(`${server.url}${p}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    '/public/../package.json',
    '/public/%2e%2e/package.json',
    '/public/..%2fpackage.json',
    '/public/rgpd/..%2f..%2fpackage.json',
    '/public/rgpd/%2e%2e/%2e%2e/package.json',
    '/public/..%5cpackage.json',
    '/public/%00',
    '/public//etc/passwd',
    '/public/rgpd/',
  ])('refuses %s', async (p) => {
    const response = await rawGet(server.url, p);
    expect(response.status).toBe(404);
    expect(response.body.toString()).not.toContain('"name"');
  });

  it('does not follow a symbolic link out of the folder', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'veilant-public-'));
    try {
      await mkdir(path.join(dir, 'root'));
      await writeFile(path.join(dir, 'secret.txt'), 'secret');
      await writeFile(path.join(dir, 'root', 'ok.txt'), 'ok');
      await symlink(path.join(dir, 'secret.txt'), path.join(dir, 'root', 'link.txt'));
      const root = path.join(dir, 'root');
      expect(await resolvePublicFile('ok.txt', root)).toBe(path.join(root, 'ok.txt'));
      expect(await resolvePublicFile('link.txt', root)).toBeNull();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
