// Small HTTP servers on 127.0.0.1 that the content tests use as fake upstreams.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  url: string;
  port: number;
  /** TCP connections accepted so far: a refused address must leave this at zero. */
  connections: number;
  requests: http.IncomingMessage[];
  close(): Promise<void>;
}

export async function startLoopback(
  handler: (req: http.IncomingMessage, res: http.ServerResponse) => void = (_req, res) => res.end(),
): Promise<LoopbackServer> {
  const server = http.createServer((req, res) => {
    state.requests.push(req);
    handler(req, res);
  });
  const state: LoopbackServer = {
    url: '',
    port: 0,
    connections: 0,
    requests: [],
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on('connection', () => {
    state.connections += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.port = (server.address() as AddressInfo).port;
  state.url = `http://127.0.0.1:${state.port}`;
  return state;
}

/** GET with the path sent byte for byte (fetch would normalise "..", "%2e" and the like). */
export function rawGet(base: string, rawPath: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The proxy's address rule opened to exactly 127.0.0.1, where these upstreams listen; every other loopback form, and
 * every address the rule refuses, stays refused.
 */
export function withLoopbackUpstream(policy: (address: string) => boolean): (address: string) => boolean {
  return (address) => address === '127.0.0.1' || policy(address);
}

export function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
