// A loopback content server for component tests in jsdom: its answers carry the CORS header a browser
// page needs, and each test scripts them (with delays, failures, or a hold until released).
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ContentRequest {
  path: string;
  query: URLSearchParams;
  /** When the request arrived and when its answer was sent (Date.now()). */
  at: number;
  answeredAt?: number;
}

export interface ContentReply {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Answer only once the promise settles. */
  until?: Promise<unknown>;
}

export type ContentHandler = (request: ContentRequest) => ContentReply;

export interface ContentServer {
  url: string;
  received: ContentRequest[];
  on(path: string, reply: ContentReply | ContentHandler): void;
  close(): Promise<void>;
}

export async function startContentServer(): Promise<ContentServer> {
  const routes = new Map<string, ContentHandler>();
  const received: ContentRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: ContentRequest = { path: url.pathname, query: url.searchParams, at: Date.now() };
    received.push(request);
    const reply = routes.get(url.pathname)?.(request) ?? { status: 599, body: { unexpected: url.pathname } };
    open.add(res);
    const answer = () => {
      open.delete(res);
      if (res.destroyed) return;
      request.answeredAt = Date.now();
      res.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(JSON.stringify(reply.body ?? {}));
    };
    const wait = reply.until ?? Promise.resolve();
    void wait.finally(() => (reply.delayMs ? setTimeout(answer, reply.delayMs) : answer()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    on(path, reply) {
      routes.set(path, typeof reply === 'function' ? reply : () => reply);
    },
    async close() {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A gate that holds answers until `release()`. */
export function gate(): { until: Promise<void>; release(): void } {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  return { until, release };
}
