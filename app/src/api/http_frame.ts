// The HTTP frame shared by both back ends: client construction, call encoding, masked logging, errors.
// The clients build on it; `Api` (api.ts) holds one client per back end.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { debugLog } from '../platform/log';

/** Shown by screens when no answer came back at all. */
export const TRANSPORT_FAILURE_MESSAGE = 'Impossible de joindre le service, vérifiez votre connexion.';

export const DEFAULT_TIMEOUT_MS = 15000;

/** A failed call: `status` and `body` are set when the service answered. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status?: number;
  readonly body?: unknown;
  /** The HTTP library's code ("ETIMEDOUT", "ERR_NETWORK", "ERR_BAD_RESPONSE"...). */
  readonly code?: string;

  constructor(message: string, options: { status?: number; body?: unknown; code?: string } = {}) {
    super(message);
    this.status = options.status;
    this.body = options.body;
    this.code = options.code;
  }

  /** True when no answer arrived (time-out, refused or broken connection). */
  get isTransportFailure(): boolean {
    return this.status === undefined;
  }
}

export interface DioOptions {
  /** Time-out of one exchange in milliseconds; tests inject a short one. */
  timeout?: number;
}

const MASK = '***';
// Members never written to the log, in form bodies, JSON bodies and answers alike.
const SECRET_FIELDS = new Set(['password', 'oldPassword', 'newPassword', 'token', 'jwt']);

function maskHeaders(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers instanceof AxiosHeaders ? headers.toJSON() : { ...((headers as Record<string, unknown>) ?? {}) };
  for (const name of Object.keys(plain)) {
    if (name.toLowerCase() === 'authorization' && plain[name] != null) plain[name] = MASK;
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

function show(value: unknown): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function describeRequest(instance: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '(no request)';
  let url: string;
  try {
    url = instance.getUri(config);
  } catch {
    url = String(config.url);
  }
  return `${(config.method ?? 'get').toUpperCase()} ${url}`;
}

// A JSON parse error quotes the start of the body, which the mask cannot see into.
function failureText(error: AxiosError): string {
  return error.cause instanceof SyntaxError ? 'the answer is not JSON' : error.message;
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof AxiosError) {
    if (error.response) {
      const message =
        error.code === AxiosError.ERR_BAD_RESPONSE && error.response.status >= 200 && error.response.status < 300
          ? `Réponse illisible du service (HTTP ${error.response.status})`
          : `HTTP ${error.response.status}`;
      return new ApiError(message, { status: error.response.status, body: error.response.data, code: error.code });
    }
    return new ApiError(TRANSPORT_FAILURE_MESSAGE, { code: error.code });
  }
  return new ApiError(TRANSPORT_FAILURE_MESSAGE, { code: undefined });
}

/**
 * Builds one HTTP client: base URL, time-out, 2xx only, strict JSON answers and the single logging
 * interceptor. Failures reach the caller as `ApiError` (the library's error, which holds the request
 * headers and form body, is not passed on).
 */
export function _createDio(baseUrl: string, options: DioOptions = {}): AxiosInstance {
  const instance = axios.create({
    baseURL: baseUrl,
    // axios has one time-out. In the browser it bounds the whole exchange; on Node it bounds the wait
    // for the answer to start (connection included), then every silence of the socket while receiving.
    timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status < 300,
    responseType: 'json',
    // A body that is not JSON must fail the call instead of coming back as a string.
    transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: true },
  });

  instance.interceptors.request.use((config) => {
    debugLog(
      `→ ${describeRequest(instance, config)} headers=${show(maskHeaders(config.headers))} body=${show(maskBody(config.data))}`,
    );
    return config;
  });
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      debugLog(
        `← ${response.status} ${describeRequest(instance, response.config)} headers=${show(maskHeaders(response.headers))}` +
          ` body=${show(maskBody(response.data))}`,
      );
      return response;
    },
    (error: unknown) => {
      const failure = toApiError(error);
      if (error instanceof AxiosError) {
        debugLog(
          `✗ ${describeRequest(instance, error.config)} headers=${show(maskHeaders(error.config?.headers))}` +
            ` body=${show(maskBody(error.config?.data))} status=${error.response?.status ?? '-'}` +
            ` answer=${show(maskBody(error.response?.data))} cause=${error.code ?? ''} ${failureText(error)}`,
        );
      } else {
        debugLog(`✗ ${String(error)}`);
      }
      return Promise.reject(failure);
    },
  );
  return instance;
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
}

/** Sends one endpoint call and returns its decoded JSON answer (not yet read into a record). */
export async function send(dio: AxiosInstance, call: Call): Promise<unknown> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(call.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = value;
  }
  let data: unknown;
  if (call.method === 'POST') {
    if (call.form && Object.keys(call.form).length > 0) {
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
  const response = await dio.request({ method: call.method, url: call.url, headers, params, data });
  return response.data;
}
