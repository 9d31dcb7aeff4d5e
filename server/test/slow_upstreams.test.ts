// The server's requests to other services against a peer of the test's own on loopback that sends its answer's
// headers at once, then trickles the body a byte at a time for ever: each request ends at its deadline, with the
// garbage collected meanwhile as a long wait would, and a push service's status is still its answer.
import type http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopback, type LoopbackServer } from './content/loopback.js';
import { fetchUpstreamRange } from '../src/leaked_passwords/upstream.js';
import { upstreamBreaches, upstreamTranslate } from '../src/content/upstreams.js';
import { createPushServiceClient } from '../src/push/push_service.js';

const DEADLINE_MS = 300;

let trickler: LoopbackServer;
/** Resolves once the trickler's answer to a path has been cut. */
const cut = new Map<string, Promise<void>>();

beforeAll(async () => {
  trickler = await startLoopback((req: http.IncomingMessage, res: http.ServerResponse) => {
    req.resume();
    res.writeHead(req.url === '/push' ? 201 : 200, { 'content-type': 'text/plain' });
    const drip = setInterval(() => res.write(' '), 20);
    cut.set(req.url ?? '', new Promise((resolve) => res.on('close', () => resolve(clearInterval(drip)))));
  });
});
afterAll(async () => trickler.close());

/** Waits for `work` while collecting garbage, as the seconds of a real deadline would. */
async function collectingGarbage<T>(work: Promise<T>): Promise<T> {
  const collect = setInterval(() => globalThis.gc?.(), 10);
  try {
    return await work;
  } finally {
    clearInterval(collect);
  }
}

describe('an answer trickled in for ever', () => {
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    [
      'the leaked-password range API',
      '/ABCDE',
      () => fetchUpstreamRange(trickler.url, 'ABCDE', DEADLINE_MS),
      { ok: false, reason: 'range service timed out' },
    ],
    [
      'the translator',
      '/translate',
      () => upstreamTranslate(trickler.url, 'Passwords', DEADLINE_MS).catch((err: Error) => err.name),
      'TimeoutError',
    ],
    [
      'the breach API',
      '/breachedaccount/lea%40veilant.test?truncateResponse=false',
      () => upstreamBreaches(trickler.url, 'test-key', 'lea@veilant.test', DEADLINE_MS),
      { status: 504, message: 'Breach service timed out' },
    ],
    [
      // Its status is its answer: the message it accepted is sent, and not sent again.
      'a push service',
      '/push',
      () => {
        const client = createPushServiceClient({ isAllowed: () => false, allowLoopback: true, services: [], timeoutMs: DEADLINE_MS });
        return client.post({ endpoint: `${trickler.url}/push`, method: 'POST', headers: {}, body: Buffer.from('x') });
      },
      { status: 201, retryAfterMs: null },
    ],
  ])('from %s is cut at the deadline', async (_peer, path, ask, outcome) => {
    expect(await collectingGarbage(Promise.resolve().then(ask))).toEqual(outcome);
    await collectingGarbage(cut.get(path)!);
  });
});
