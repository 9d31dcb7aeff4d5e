// Clients of the two optional upstreams: the HIBP v3 breach API and a LibreTranslate-compatible translator.
// Both addresses come from settings, never from a request.

import http from 'node:http';
import https from 'node:https';
import { cutAfter, readAtMost, withDeadline } from '../http/outbound.js';

const TIMEOUT_MS = 10_000;
/** A breach list longer than this is no answer of the breach API. */
const MAX_ANSWER_BYTES = 5 * 1024 * 1024;
/** A translation of a breach's description or data kinds is a few kilobytes. */
const MAX_TRANSLATION_BYTES = 1024 * 1024;

export const USER_AGENT = 'Veilant-reference-server/0.1 (breach look-up proxy)';

export type UpstreamBreaches =
  | { status: 200; breaches: unknown[] }
  | { status: 404 }
  | { status: 429; retryAfter: string | null }
  /** `malformed` when it answered 200 with something that is no JSON list. */
  | { status: 502 | 504; message: string; malformed?: true };

// One connection pool per process for the breach API: the look-ups of a sweep reuse their connections.
const agents = { 'http:': new http.Agent({ keepAlive: true, maxSockets: 32 }), 'https:': new https.Agent({ keepAlive: true, maxSockets: 32 }) };

interface Answer {
  status: number;
  retryAfter: string | null;
  body: string;
}

/** A GET through node's own client (lighter than fetch at a sweep's pace), whole within `timeoutMs`; no redirect is followed. */
function get(url: URL, headers: Record<string, string>, timeoutMs: number): Promise<Answer> {
  const client = url.protocol === 'https:' ? https : http;
  const agent = agents[url.protocol as keyof typeof agents];
  return new Promise((resolve, reject) => {
    const request = client.get(url, { headers, agent }, (response) => {
      const status = response.statusCode ?? 0;
      const retryAfter = typeof response.headers['retry-after'] === 'string' ? response.headers['retry-after'] : null;
      if (status !== 200) {
        response.resume();
        response.on('end', () => resolve({ status, retryAfter, body: '' }));
        response.on('error', reject);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) request.destroy(new Error('answer too large'));
        else chunks.push(chunk);
      });
      response.on('end', () => resolve({ status, retryAfter, body: Buffer.concat(chunks).toString('utf8') }));
      response.on('error', reject);
    });
    cutAfter(request, 'the breach service', timeoutMs);
    request.on('error', reject);
  });
}

export async function upstreamBreaches(baseUrl: string, apiKey: string, email: string, timeoutMs = TIMEOUT_MS): Promise<UpstreamBreaches> {
  const url = new URL(`${baseUrl.replace(/\/+$/, '')}/breachedaccount/${encodeURIComponent(email)}?truncateResponse=false`);
  let answer: Answer;
  try {
    answer = await get(url, { 'hibp-api-key': apiKey, 'user-agent': USER_AGENT, accept: 'application/json' }, timeoutMs);
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return timedOut ? { status: 504, message: 'Breach service timed out' } : { status: 502, message: 'Breach service unreachable' };
  }
  if (answer.status === 404) return { status: 404 };
  if (answer.status === 429) return { status: 429, retryAfter: answer.retryAfter };
  if (answer.status !== 200) return { status: 502, message: `Breach service answered ${answer.status}` };
  try {
    const body: unknown = JSON.parse(answer.body);
    if (!Array.isArray(body)) return { status: 502, message: 'Breach service answered an unexpected shape', malformed: true };
    return { status: 200, breaches: body };
  } catch {
    return { status: 502, message: 'Breach service answered an unexpected shape', malformed: true };
  }
}

/** Asks a LibreTranslate-compatible server ("POST /translate") for the French text, its answer whole within `timeoutMs`; throws on failure. */
export function upstreamTranslate(translateUrl: string, text: string, timeoutMs = TIMEOUT_MS): Promise<string> {
  const base = translateUrl.replace(/\/+$/, '');
  const endpoint = base.endsWith('/translate') ? base : `${base}/translate`;
  return withDeadline('the translator', timeoutMs, async (signal) => {
    const response = await fetch(endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', 'user-agent': USER_AGENT },
      body: JSON.stringify({ q: text, source: 'en', target: 'fr', format: /<[a-z/!]/i.test(text) ? 'html' : 'text' }),
      redirect: 'error',
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`translator answered ${response.status}`);
    }
    const body = JSON.parse(await readAtMost(response, MAX_TRANSLATION_BYTES, signal)) as { translatedText?: unknown } | null;
    if (typeof body?.translatedText !== 'string') throw new Error('translator answered an unexpected shape');
    return body.translatedText;
  });
}
