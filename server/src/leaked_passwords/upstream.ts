// The upstream range API (VEILANT_PASSWORD_RANGE_URL): only the 5-character prefix is sent, with Add-Padding so that
// the answer's size does not tell which prefix was asked for.
import { USER_AGENT } from '../content/upstreams.js';
import { parseRangeAnswer, type RangeLine } from './range_lines.js';

const TIMEOUT_MS = 10_000;
/** A real answer is about 40 KB; anything far larger is not one. */
const MAX_ANSWER_BYTES = 1024 * 1024;

export type UpstreamRange = { ok: true; lines: RangeLine[] } | { ok: false; reason: string };

/** GET base/PREFIX; the prefix has been checked (5 hex characters) by the caller. */
export async function fetchUpstreamRange(baseUrl: string, prefix: string): Promise<UpstreamRange> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl.replace(/\/+$/, '')}/${prefix}`, {
      headers: { 'add-padding': 'true', 'user-agent': USER_AGENT, accept: 'text/plain' },
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    return { ok: false, reason: timedOut ? 'range service timed out' : 'range service unreachable' };
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return { ok: false, reason: `range service answered ${response.status}` };
  }
  let text: string;
  try {
    text = await readAtMost(response, MAX_ANSWER_BYTES);
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : 'range service answer unreadable' };
  }
  const lines = parseRangeAnswer(text);
  return lines === null ? { ok: false, reason: 'range service answered an unexpected shape' } : { ok: true, lines };
}

async function readAtMost(response: Response, maxBytes: number): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new Error('range service answer too large');
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}
