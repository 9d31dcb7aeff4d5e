// Answers compressed for the clients that accept them, a compressed form kept while the same answer is sent: the
// kept form must never stand for another answer, and an answer too small to gain goes as it is.
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

/** The raw answer, as the wire carries it, and its headers. */
function get(path: string, encoding: string): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c)).on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

async function addBreach(email: string, name: string): Promise<void> {
  const response = await fetch(`${server.url}/dev/breaches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, breach: { Name: name, Title: name, DataClasses: ['Email addresses'], Description: `${name} lost its users' addresses. `.repeat(60) } }),
  });
  expect(response.status).toBe(201);
}

describe.each(['br', 'gzip'] as const)('%s', (encoding) => {
  const email = `compressed-${encoding}@veilant.test`;
  const lookUp = `/hipb-proxy.php?email=${encodeURIComponent(email)}`;

  it('a look-up asked again is the same answer; once the address is in one more breach, the new answer', async () => {
    await addBreach(email, `First${encoding}`);
    const plain = JSON.parse((await get(lookUp, 'identity')).body.toString('utf8')) as unknown[];
    const first = await get(lookUp, encoding);
    const again = await get(lookUp, encoding);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers['content-length']).toBe(String(first.body.length));
    expect(JSON.parse(decode[encoding](again.body).toString('utf8'))).toEqual(plain);
    expect(again.body.equals(first.body)).toBe(true);

    await addBreach(email, `Second${encoding}`);
    const after = JSON.parse(decode[encoding]((await get(lookUp, encoding)).body).toString('utf8')) as { Name: string }[];
    expect(after.map((b) => b.Name)).toEqual([`First${encoding}`, `Second${encoding}`]);
  });

  it('an answer under a kilobyte goes as it is', async () => {
    const small = await get('/translate.php?value=Passwords', encoding);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toEqual({ value: 'Mots de passe' });
  });
});
