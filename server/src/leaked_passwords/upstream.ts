// The upstream range API (VEILANT_PASSWORD_RANGE_URL): only the 5-character prefix is sent, with Add-Padding so that
// the answer's size does not tell which prefix was asked for.
import { USER_AGENT } from '../content/upstreams.js';
import { readAtMost, withDeadline } from '../http/outbound.js';
import { parseRangeAnswer, type RangeLine } from './range_lines.js';

const TIMEOUT_MS = 10_000;
/** A real answer is about 40 KB; anything far larger is not one. */
const MAX_ANSWER_BYTES = 1024 * 1024;

export type UpstreamRange = { ok: true; lines: RangeLine[] } | { ok: false; reason: string };

/** GET base/PREFIX, its answer whole within `timeoutMs`; the prefix has been checked (5 hex characters) by the caller. */
export function fetchUpstreamRange(baseUrl: string, prefix: string, timeoutMs = TIMEOUT_MS): Promise<UpstreamRange> {
  return withDeadline('the range service', timeoutMs, (signal) => askRange(baseUrl, prefix, signal));
}

async function askRange(baseUrl: string, prefix: string, signal: AbortSignal): Promise<UpstreamRange> {
  let response: Response;
  try {
    response = await fetch(`${baseUrl.replace(/\/+$/, '')}/${prefix}`, {
      headers: { 'add-padding': 'true', 'user-agent': USER_AGENT, accept: 'text/plain' },
      redirect: 'error',
      signal,
    });
  } catch {
    return { ok: false, reason: signal.aborted ? 'range service timed out' : 'range service unreachable' };
  }
  if (response.status !== 200) {
    await response.body?.cancel();
    return { ok: false, reason: `range service answered ${response.status}` };
  }
  let text: string;
  try {
    text = await readAtMost(response, MAX_ANSWER_BYTES, signal);
  } catch (error) {
    if (signal.aborted) return { ok: false, reason: 'range service timed out' };
    return { ok: false, reason: `range service ${error instanceof Error ? error.message : 'answer unreadable'}` };
  }
  const lines = parseRangeAnswer(text);
  return lines === null ? { ok: false, reason: 'range service answered an unexpected shape' } : { ok: true, lines };
}
