// One HTTP exchange over the platform's `fetch`, bounded by a time-out, telling the network state what it met; the
// HTTP frame (api/http_frame) builds on it.
import { reportAnswer, reportNoAnswer } from './network';

export interface HttpExchange {
  method: string;
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** The whole exchange, answer body included, must end within this many milliseconds. */
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

/** No answer came back: "ETIMEDOUT" (the time-out ran out) or "ERR_NETWORK" (refused, broken, blocked). */
export class TransportError extends Error {
  override name = 'TransportError';

  constructor(
    readonly code: 'ETIMEDOUT' | 'ERR_NETWORK',
    message: string,
  ) {
    super(message);
  }
}

export async function exchange(request: HttpExchange): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name] = value;
    });
    reportAnswer();
    return { status: response.status, headers, text };
  } catch (error) {
    reportNoAnswer();
    if (timedOut) throw new TransportError('ETIMEDOUT', `timeout of ${request.timeoutMs}ms exceeded`);
    throw new TransportError('ERR_NETWORK', error instanceof Error ? error.message : 'Network Error');
  } finally {
    clearTimeout(timer);
  }
}
