// A real HTTP server on the loopback interface for the tests that go through HTTP; each test scripts its
// answers. Component tests in jsdom add the CORS headers a browser document needs.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** Path and query, as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
  /** When the request arrived and when its answer was sent (Date.now()). */
  at: number;
  answeredAt?: number;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string as is. */
  body?: unknown;
  contentType?: string;
  /** Never answer (the socket stays open until the server closes). */
  silent?: boolean;
  /** Answer only once this settles (then after `delayMs`, if any). */
  until?: Promise<unknown>;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Headers of this answer (over the server's own). */
  headers?: Record<string, string>;
}

export type Handler = (request: Received) => Reply | undefined;

export interface LocalServerOptions {
  /** Headers sent with every answer (such as CORS headers). */
  headers?: Record<string, string>;
  /** Answer CORS preflights (OPTIONS) with 204 and `headers`, without recording them. */
  preflight?: boolean;
  /** The route a request is answered by; "METHOD /path" by default. */
  routeOf?: (request: Received) => string;
}

export interface LocalServer {
  url: string;
  received: Received[];
  /** Answers requests whose route (by default "METHOD /path") matches; the latest registration wins. */
  on(route: string, reply: Reply | Handler): void;
  /** Forgets the routes and the requests received. */
  reset(): void;
  close(): Promise<void>;
}

const methodAndPath = (request: Received) => `${request.method} ${request.path}`;

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const { headers = {}, preflight = false, routeOf = methodAndPath } = options;
  const routes = new Map<string, Handler>();
  const received: Received[] = [];
  const pending = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (preflight && req.method === 'OPTIONS') {
        res.writeHead(204, headers);
        res.end();
        return;
      }
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      received.push(request);
      const route = routeOf(request);
      const reply = routes.get(route)?.(request) ?? { status: 599, body: { unexpected: route } };
      pending.add(res);
      if (reply.silent) return;
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
      const answer = () => {
        pending.delete(res);
        if (res.destroyed) return;
        request.answeredAt = Date.now();
        res.writeHead(reply.status ?? 200, {
          ...headers,
          ...reply.headers,
          'Content-Type': reply.contentType ?? (typeof reply.body === 'string' ? 'text/plain' : 'application/json'),
        });
        res.end(text);
      };
      const afterDelay = () => (reply.delayMs ? setTimeout(answer, reply.delayMs) : answer());
      if (reply.until) void reply.until.then(afterDelay, afterDelay);
      else afterDelay();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    on(route, reply) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    reset() {
      routes.clear();
      received.length = 0;
    },
    async close() {
      for (const res of pending) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A gate that holds answers (`until`) until `release()`. */
export function gate(): { until: Promise<void>; release(): void } {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}
