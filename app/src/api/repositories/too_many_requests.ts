// A call the service refused as one too many (HTTP 429), and how long it asked the caller to wait.
import { ApiError } from '../api_error';

export interface TooManyRequests {
  /** Milliseconds to wait before trying again; null when the service did not say. */
  retryAfterMs: number | null;
}

/** The refusal when `error` is a 429 of either back end, else null. */
export function tooManyRequests(error: unknown): TooManyRequests | null {
  if (!(error instanceof ApiError) || error.status !== 429) return null;
  return { retryAfterMs: error.retryAfterMs ?? null };
}
