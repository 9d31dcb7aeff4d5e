// The failure of a call, in a module of its own: the first page tells a refused burst apart without the HTTP frame.
/** A failed call: `status` and `body` are set when the service answered. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status?: number;
  readonly body?: unknown;
  /** What went wrong: "ETIMEDOUT", "ERR_NETWORK" (no answer), "ERR_BAD_REQUEST" (4xx), "ERR_BAD_RESPONSE" (5xx or no JSON). */
  readonly code?: string;
  /** A 429's `retry-after`, in milliseconds from when it arrived; absent when the service did not say (or no 429). */
  readonly retryAfterMs?: number;

  constructor(message: string, options: { status?: number; body?: unknown; code?: string; retryAfterMs?: number } = {}) {
    super(message);
    this.status = options.status;
    this.body = options.body;
    this.code = options.code;
    this.retryAfterMs = options.retryAfterMs;
  }

  /** True when no answer arrived (time-out, refused or broken connection). */
  get isTransportFailure(): boolean {
    return this.status === undefined;
  }
}
