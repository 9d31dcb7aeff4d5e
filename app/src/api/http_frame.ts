// The HTTP frame shared by both back ends: client construction, call encoding, masked logging, errors.
// The clients build on it; `Api` (api.ts) holds one client per back end. The exchange itself is the platform's.
import { debugLog } from '../platform/log';
import { exchange, TransportError, type HttpAnswer } from '../platform/http';
import { TRANSPORT_FAILURE_MESSAGE } from '../texts/first_page';
import { ApiError } from './api_error';

export { ApiError };

export const DEFAULT_TIMEOUT_MS = 15000;

export interface DioOptions {
  /** Time-out of one exchange in milliseconds; tests inject a short one. */
  timeout?: number;
}

const MASK = '***';
// Members never written to the log, in form bodies, JSON bodies and answers alike.
// A push subscription's endpoint and keys let anyone send to the device: never logged either.
const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'token', 'jwt', 'endpoint', 'p256dh', 'auth']);

function maskHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const plain: Record<string, string> = { ...headers };
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === 'authorization') plain[name] = MASK;
  }
  return plain;
}

function maskValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      const value = SECRET_FIELDS.has(key) ? MASK : maskValue(member);
      Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
    }
    return copy;
  }
  return value;
}

function maskForm(form: URLSearchParams): string {
  const copy = new URLSearchParams();
  for (const [key, value] of form) copy.append(key, SECRET_FIELDS.has(key) ? MASK : value);
  return copy.toString();
}

// A secret member in any text form: "jwt": "…" (even in broken JSON), password=… (form encoding).
const SECRET_IN_TEXT = new RegExp(
  `((?:^|[^A-Za-z0-9_])"?(?:${[...SECRET_FIELDS].join('|')})"?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"?|[^\\s&,;}\\]]*)`,
  'g',
);

/** A loggable copy of a request or response body with every credential replaced by the mask. */
export function maskBody(data: unknown): unknown {
  if (data instanceof URLSearchParams) return maskForm(data);
  if (typeof data === 'string') {
    try {
      const json: unknown = JSON.parse(data);
      if (typeof json === 'object' && json !== null) return JSON.stringify(maskValue(json));
    } catch {
      // Not JSON: a form body once encoded, or whatever text the service sent.
    }
    return data.replace(SECRET_IN_TEXT, (_match, name: string) => `${name}${MASK}`);
  }
  return maskValue(data);
}

// A JSON text that names no secret member (not even through an escape) is logged as it came: a long answer (the
// company directory) is then neither copied nor written out again, which would cost a phone a frame or two.
const MAYBE_SECRET_MEMBER = new RegExp(`"(?:${[...SECRET_FIELDS].join('|')})"|\\\\u`, 'i');

/** The loggable text of a JSON answer: its own text when no credential can be in it, else the masked copy. */
function loggableAnswer(text: string, data: unknown): string {
  return MAYBE_SECRET_MEMBER.test(text) ? show(maskBody(data)) : text;
}

function show(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** What one request asks for, once encoded. */
export interface RequestConfig {
  method: 'GET' | 'POST';
  /** A path appended to the base URL, or an absolute address used as is. */
  url: string;
  headers: Record<string, string>;
  params?: Record<string, string>;
  /** A form body or a JSON value. */
  data?: URLSearchParams | object;
  /** How a successful answer is read: as JSON (the default) or as the text it is. */
  responseType?: 'json' | 'text';
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The decoded JSON answer; the empty text when the body was empty. */
  data: unknown;
}

/** One HTTP client: base address, time-out, success statuses, and the one request logger. */
export interface HttpClient {
  readonly defaults: { readonly baseURL: string; readonly timeout: number; validateStatus(status: number): boolean };
  request(config: RequestConfig): Promise<HttpResponse>;
}

/** The full address of a request: an absolute one as given, a path appended to the base as text, then the query. */
export function requestUrl(baseUrl: string, config: Pick<RequestConfig, 'url' | 'params'>): string {
  const absolute = /^[a-z][a-z\d+\-.]*:\/\//i.test(config.url);
  const address = absolute ? config.url : `${baseUrl.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`;
  const query = new URLSearchParams(config.params ?? {}).toString();
  return query === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

// A JSON parse error quotes the start of the body, which the mask cannot see into.
function decode(answer: HttpAnswer): { ok: true; data: unknown } | { ok: false; data: string } {
  if (answer.text === '') return { ok: true, data: '' };
  try {
    return { ok: true, data: JSON.parse(answer.text) as unknown };
  } catch {
    return { ok: false, data: answer.text };
  }
}

const JSON_TYPE = 'application/json';

/** A `retry-after` value (seconds, or an HTTP date) as milliseconds from `now`; undefined when unreadable. */
export function retryAfterMs(value: unknown, now: number = Date.now()): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^\d{1,10}$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * Builds one HTTP client: base URL, time-out, 2xx only, strict JSON answers and the single request logger.
 * Failures reach the caller as `ApiError` (no error holds the request's headers or form body).
 */
export function _createDio(baseUrl: string, options: DioOptions = {}): HttpClient {
  const timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
  const validateStatus = (status: number) => status >= 200 && status < 300;

  async function request(config: RequestConfig): Promise<HttpResponse> {
    const url = requestUrl(baseUrl, config);
    const described = `${config.method} ${url}`;
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...config.headers };
    let body: string | undefined;
    if (config.data instanceof URLSearchParams) {
      body = config.data.toString();
    } else if (config.data !== undefined) {
      body = JSON.stringify(config.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) headers['Content-Type'] = JSON_TYPE;
    }
    const sentBody = show(maskBody(config.data instanceof URLSearchParams ? config.data : body));
    debugLog(`→ ${described} headers=${show(maskHeaders(headers))} body=${sentBody}`);

    const fail = (failure: ApiError, answer: HttpAnswer | null, cause: string): never => {
      debugLog(
        `✗ ${described} headers=${show(maskHeaders(headers))} body=${sentBody} status=${answer?.status ?? '-'}` +
          ` answer=${show(maskBody(answer?.text))} cause=${failure.code ?? ''} ${cause}`,
      );
      throw failure;
    };

    let answer: HttpAnswer;
    try {
      answer = await exchange({ method: config.method, url, headers, body, timeoutMs: timeout });
    } catch (error) {
      const code = error instanceof TransportError ? error.code : 'ERR_NETWORK';
      return fail(new ApiError(TRANSPORT_FAILURE_MESSAGE, { code }), null, error instanceof Error ? error.message : String(error));
    }
    const success = validateStatus(answer.status);
    if (success && config.responseType === 'text') {
      // A text answer is data, not a message: its size is logged, not its body.
      debugLog(`← ${answer.status} ${described} headers=${show(maskHeaders(answer.headers))} body=(${answer.text.length} characters)`);
      return { status: answer.status, headers: answer.headers, data: answer.text };
    }
    const decoded = decode(answer);
    if (!decoded.ok) {
      const message = success ? `Réponse illisible du service (HTTP ${answer.status})` : `HTTP ${answer.status}`;
      const failure = new ApiError(message, { status: answer.status, body: decoded.data, code: 'ERR_BAD_RESPONSE' });
      return fail(failure, answer, 'the answer is not JSON');
    }
    if (!success) {
      const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      const wait = answer.status === 429 ? retryAfterMs(answer.headers['retry-after']) : undefined;
      const failure = new ApiError(`HTTP ${answer.status}`, {
        status: answer.status,
        body: decoded.data,
        code,
        retryAfterMs: wait,
      });
      return fail(failure, answer, `Request failed with status code ${answer.status}`);
    }
    debugLog(
      `← ${answer.status} ${described} headers=${show(maskHeaders(answer.headers))} body=${loggableAnswer(answer.text, decoded.data)}`,
    );
    return { status: answer.status, headers: answer.headers, data: decoded.data };
  }

  return { defaults: { baseURL: baseUrl, timeout, validateStatus }, request };
}

/** Field values of a form body; absent ones are not sent. */
export type FormFields = Record<string, string | number | boolean | null | undefined>;

/** An application/x-www-form-urlencoded body: booleans as "true"/"false", integers in decimal. */
export function formBody(fields: FormFields): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'number' ? decimal(value) : String(value));
  }
  return form;
}

/** An integer written in decimal; anything else is refused rather than sent as "1e+21" or "1.5". */
export function decimal(value: number): string {
  if (!Number.isSafeInteger(value)) throw new Error(`Not an integer identifier: ${value}`);
  return value.toString(10);
}

/** The "Authorization" value for a stored token, or none (the header is then left out). */
export function bearer(token: string | null | undefined): string | undefined {
  return token ? `Bearer ${token}` : undefined;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface Call {
  method: 'GET' | 'POST';
  /** A path appended to the base URL, or an absolute address used as is. */
  url: string;
  /** Header values; absent ones are removed before sending. */
  headers?: Record<string, string | null | undefined>;
  /** GET query parameters. */
  query?: Record<string, string | number | null | undefined>;
  /** POST fields, form-encoded; a POST without fields sends an empty JSON object. */
  form?: FormFields;
  /** The answer read as JSON (the default) or as text. */
  responseType?: 'json' | 'text';
  /** A POST's JSON body, in place of form fields. */
  json?: object;
}

/** Sends one endpoint call and returns its decoded JSON answer (not yet read into a record). */
export async function send(dio: HttpClient, call: Call): Promise<unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = value;
  }
  let data: RequestConfig['data'];
  if (call.method === 'POST') {
    if (call.json !== undefined) {
      data = call.json;
    } else if (call.form && Object.keys(call.form).length > 0) {
      data = formBody(call.form);
      headers['Content-Type'] = FORM_CONTENT_TYPE;
    } else {
      data = {};
    }
  }
  let params: Record<string, string> | undefined;
  if (call.query) {
    params = {};
    for (const [name, value] of Object.entries(call.query)) {
      if (value !== undefined && value !== null) params[name] = typeof value === 'number' ? decimal(value) : value;
    }
  }
  const response = await dio.request({ method: call.method, url: call.url, headers, params, data, responseType: call.responseType });
  return response.data;
}
