// The server's own requests to other services, each whole within its time limit: connecting, waiting for the
// headers and reading the body. A socket's idle time-out alone lets a peer that trickles its answer byte by byte
// hold the request for ever.
import type { ClientRequest } from 'node:http';

/** The error a request cut at its deadline fails with (the name `AbortSignal.timeout()` gives its own). */
export function timeoutError(what: string): Error {
  return new DOMException(`${what} did not answer in time`, 'TimeoutError');
}

/** Runs a fetch (or anything that takes a signal) with a signal aborted `ms` after the start. */
export async function withDeadline<T>(what: string, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError(what)), ms);
  try {
    return await work(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A fetched body as text, refused past `maxBytes` and cut when the signal aborts. The body is cancelled here: once
 * fetch has answered, its own link to the signal is held weakly and may be collected before the body ends.
 */
export async function readAtMost(response: Response, maxBytes: number, signal: AbortSignal): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const cancel = () => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      signal.throwIfAborted();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new Error('answer too large');
      }
      chunks.push(value);
    }
    return Buffer.concat(chunks).toString('utf8');
  } finally {
    signal.removeEventListener('abort', cancel);
  }
}

/** Destroys a request of node's own client, its answer's body included, `ms` after now unless it has closed. */
export function cutAfter(request: ClientRequest, what: string, ms: number): void {
  const timer = setTimeout(() => request.destroy(timeoutError(what)), ms);
  request.once('close', () => clearTimeout(timer));
}
