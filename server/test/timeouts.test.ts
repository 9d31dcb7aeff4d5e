// Slow clients are cut: a body or header lines trickled in, a connection that says nothing, an idle kept-alive one,
// and connections past the cap. Raw sockets on loopback; each case waits for the server to close the connection.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

interface Connection {
  socket: net.Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function connect(url: string): Promise<Connection> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
    });
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes `first`, then one byte of `drip` every 20 ms, until the server closes the connection. */
async function trickle(url: string, first: string, drip: string): Promise<string> {
  const { socket, closed } = await connect(url);
  socket.write(first);
  const timer = setInterval(() => socket.write(drip), 20);
  try {
    return await closed;
  } finally {
    clearInterval(timer);
  }
}

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ requestTimeoutMs: 600, headersTimeoutMs: 300, keepAliveTimeoutMs: 200 });
  });
  afterAll(async () => t.close());

  it.each([
    [
      'a body announced as 100,000 bytes and sent a byte at a time',
      'POST /api/cyber/v1/login/ HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ' ',
    ],
    ['header lines sent a byte at a time', 'GET /health HTTP/1.1\r\nHost: a\r\nX-Lent: ', 'a'],
    ['a connection that sends nothing', '', ''],
  ])('cuts %s with 408', async (_case, first, drip) => {
    expect(await trickle(t.url, first, drip)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const { socket, closed } = await connect(t.url);
    socket.write('GET /health HTTP/1.1\r\nHost: a\r\n\r\n');
    expect(await closed).toMatch(/^HTTP\/1\.1 200 [\s\S]*"status":"ok"/);
  });
});

describe('connection cap', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ maxConnections: 3 });
  });
  afterAll(async () => t.close());

  it('drops a connection past the cap unanswered, and takes new ones once others have gone', async () => {
    const held = await Promise.all([connect(t.url), connect(t.url), connect(t.url)]);
    // Accepted on the server's side too before the next one comes.
    while ((await new Promise<number>((r) => t.server.app.server.getConnections((_e, n) => r(n)))) < 3) {
      await new Promise((r) => setImmediate(r));
    }
    const extra = await connect(t.url);
    extra.socket.write('GET /health HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    expect(await extra.closed).toBe('');

    held[0]!.socket.destroy();
    await held[0]!.closed;
    while ((await new Promise<number>((r) => t.server.app.server.getConnections((_e, n) => r(n)))) > 2) {
      await new Promise((r) => setImmediate(r));
    }
    const next = await connect(t.url);
    next.socket.write('GET /health HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n');
    expect(await next.closed).toMatch(/^HTTP\/1\.1 200 /);
    for (const c of held.slice(1)) c.socket.destroy();
  });
});
