// Server settings, read once from the environment at start-up.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLoopbackAddress } from './net.js';
import { SIGN_UP_FLOW_MS } from './account/sign_up.js';

export interface Settings {
  port: number;
  host: string;
  /**
   * Addresses (or CIDR blocks) of the balancers in front of the service, whose X-Forwarded-For is believed; empty:
   * no forwarding header is trusted and a client is the socket's address.
   */
  trustedProxies: string[];
  /**
   * Public address of the server, without a trailing slash. Empty when not configured and the port is chosen by
   * the system (port 0): `buildServer` then fills it with the bound address before serving any request.
   */
  publicUrl: string;
  /** Absolute path of the data folder (SQLite database, JWT secret, outbox). */
  dataDir: string;
  /**
   * PostgreSQL connection string (DATABASE_URL): the service's database when set, shared by any number of
   * processes; null for the SQLite database in the data folder.
   */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** Folder of the built app (index.html and its assets). */
  appDir: string;
  /** The app's price-identifier asset, so that the checkout knows the same prices as the app. */
  subscriptionsAsset: string;
  /** HS256 secret; generated and kept in the data folder when null (SQLite only: processes must share it). */
  jwtSecret: string | null;
  /** Lifetime of a sign-in token, at most 24 h. */
  jwtTtlSeconds: number;
  demo: boolean;
  /**
   * Why `VEILANT_DEMO=auto` (what `npm start` sets unless told) left the demo off: the service is published beyond
   * this machine, where the demo accounts' password and the `/dev/` helpers would be open to all. Null otherwise.
   */
  demoOffBecause: DemoOffReason | null;
  demoPassword: string;
  smtpUrl: string | null;
  /** The SMTP server's time to connect, greet and answer each step; a stop waits for the mails under way no longer. */
  smtpTimeoutMs: number;
  mailFrom: string;
  hibpApiKey: string | null;
  /** Base of the breach API asked when hibpApiKey is set (a setting so tests can point it at a fake). */
  hibpBaseUrl: string;
  translateUrl: string | null;
  /** Look-ups a minute that the breach API key allows; the household sweep never goes faster, over every process. */
  hibpRequestsPerMinute: number;
  /** Addresses a subscription watches at most, its own included. */
  householdMaxAddresses: number;
  /** Every watched address is looked up again at least this often. */
  householdPeriodMs: number;
  /** How often each process looks for addresses due for a look-up (and for the sweep's lease). */
  householdSweepEveryMs: number;
  /** The sweep's lease: a sweeper that stops renewing it (a process that died) loses it after this long. */
  householdLeaseMs: number;
  /** Whether this process sweeps at all (off: the demo helper's sweep only, for tests that drive it). */
  householdSweep: boolean;
  /** How often each process looks for alerts to send (new alerts of its own sweep are sent at once). */
  outboxPollMs: number;
  /** How long a sender keeps an alert it is sending from the others; one whose process died is sent after it. */
  outboxClaimMs: number;
  /**
   * The VAPID keys of the alerts sent to devices (base64url, as the push services read them) and the contact they
   * carry; null keys: generated and kept in the data folder (SQLite only: every process must sign with the same).
   */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string;
  /** Devices a subscription may have alerts sent to. */
  pushMaxDevices: number;
  /** Device registrations per customer and window (householdWindowMs). */
  pushLimitPerCustomer: number;
  /** Lets push endpoints on loopback through the address policy (tests only: the push service is the test's own). */
  pushAllowLoopback: boolean;
  /** The push services' host names an endpoint must be on (or below), `name:port` for another port than 443. */
  pushServices: string[];
  /** Household changes (additions, new links, removals) per customer, and link pages per client, per window. */
  householdLimitPerCustomer: number;
  householdLimitPerClient: number;
  householdWindowMs: number;
  /** Verification links mailed to one address per window, whoever asks for them, and for one customer, to any. */
  householdMailLimitPerAddress: number;
  householdMailLimitPerCustomer: number;
  householdMailWindowMs: number;
  /**
   * Base of the leaked-password range API, asked with GET base/PREFIX; null: the local range set built from the
   * shipped list of common passwords answers.
   */
  passwordRangeUrl: string | null;
  /** Prefixes of the upstream's answers kept at most (the latest fetched), each some 30 KB from the real API. */
  passwordRangesKept: number;
  /**
   * Sign-in and first sign-in attempts: per client, per address and client, and per address over every client (a
   * much higher ceiling, so that nobody can lock an owner out from another client).
   */
  signInLimitPerClient: number;
  signInLimitPerAddressAndClient: number;
  signInLimitPerAddress: number;
  signInWindowMs: number;
  /** Password-recovery requests and resets, counted the same way. */
  recoveryLimitPerClient: number;
  recoveryLimitPerAddressAndClient: number;
  recoveryLimitPerAddress: number;
  recoveryWindowMs: number;
  /** The work of a recovery request runs at a random moment up to this long after the answer. */
  recoveryWorkDelayMs: number;
  /** Sign-ups (customer creations) per client. */
  signUpLimitPerClient: number;
  signUpWindowMs: number;
  /** Unpaid pending sign-ups an address keeps at most (the newest); a new one drops the oldest. */
  signUpUnpaidPerAddress: number;
  /** Unpaid sign-ups older than this are deleted, with their subscriptions and checkout sessions. */
  signUpUnpaidTtlMs: number;
  /** How often each process sweeps them. */
  signUpSweepEveryMs: number;
  /** How often each process ends the cancellations that have taken effect and sends the acknowledgements left. */
  cancellationSweepEveryMs: number;
  /** Cancellation requests and withdrawals per customer and window. */
  cancellationLimitPerCustomer: number;
  cancellationWindowMs: number;
  /** Open content endpoints, per client and window. */
  contentLimitPerClient: number;
  breachLookupLimitPerClient: number;
  contentWindowMs: number;
  /** A request must have arrived whole (headers and body) this long after its first byte, or it is cut with 408. */
  requestTimeoutMs: number;
  /** Its headers, this long after the first byte (a connection that sends nothing is cut too). */
  headersTimeoutMs: number;
  /** A kept-alive connection idle this long between requests is closed. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; one past it is closed unanswered. */
  maxConnections: number;
  /** Remote fetches of the image proxy in progress at once, over the process and per client. */
  proxyMaxFetches: number;
  proxyMaxFetchesPerClient: number;
  /** Fastify's logger (off in tests). */
  log: boolean;
}

type Env = Record<string, string | undefined>;

export type DemoOffReason = 'host' | 'public-url' | 'proxies';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

const MAX_JWT_TTL = 24 * 60 * 60;

function text(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value.trim() === '' ? null : value.trim();
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  const n = Number(value);
  if (n < min) throw new Error(`${name} must be at least ${min}`);
  return n;
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name);
  return value !== null && ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** A comma-separated list of IP addresses and CIDR blocks, e.g. "127.0.0.1, 10.0.0.0/8". */
function addressList(env: Env, name: string): string[] {
  const entries = (text(env, name) ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const entry of entries) {
    const [address = '', bits, ...more] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !validBits || more.length > 0) {
      throw new Error(`${name} holds "${entry}", which is no IP address or CIDR block`);
    }
  }
  return entries;
}

/** The browsers' push services: Chrome's and the others on Google's, Firefox's, Safari's, Edge's. */
export const DEFAULT_PUSH_SERVICES = [
  'fcm.googleapis.com',
  'android.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
  'notify.windows.com',
];

/** VEILANT_PUSH_SERVICES: comma-separated host names, each `name` or `name:port`; unset, the browsers' own. */
function pushServices(env: Env): string[] {
  const given = text(env, 'VEILANT_PUSH_SERVICES');
  if (given === null) return [...DEFAULT_PUSH_SERVICES];
  const entries = given.split(',').map((e) => e.trim().toLowerCase()).filter((e) => e !== '');
  for (const entry of entries) {
    if (!/^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9-]{2,63}(?::\d{1,5})?$/.test(entry)) {
      throw new Error(`VEILANT_PUSH_SERVICES holds "${entry}", which is no host name (or name:port)`);
    }
  }
  return entries;
}

const isLoopbackHost = (host: string) => host.toLowerCase() === 'localhost' || isLoopbackAddress(host.replace(/^\[(.*)\]$/, '$1'));

/**
 * VEILANT_DEMO: "1" (or true, yes, on) turns the demo on, "auto" only while the service is kept to this machine (it
 * listens on loopback, its public address is on loopback and no balancer stands in front); anything else leaves it off.
 */
function demoSetting(
  env: Env,
  host: string,
  configuredUrl: string | null,
  trustedProxies: string[],
): { demo: boolean; demoOffBecause: DemoOffReason | null } {
  if (text(env, 'VEILANT_DEMO')?.toLowerCase() !== 'auto') return { demo: flag(env, 'VEILANT_DEMO'), demoOffBecause: null };
  const offBecause: DemoOffReason | null = !isLoopbackHost(host)
    ? 'host'
    : configuredUrl !== null && !isLoopbackHost(new URL(configuredUrl).hostname)
      ? 'public-url'
      : trustedProxies.length > 0
        ? 'proxies'
        : null;
  return { demo: offBecause === null, demoOffBecause: offBecause };
}

/** "http://HOST:PORT", with IPv6 literals in brackets. */
export function addressUrl(host: string, port: number): string {
  const h = host.includes(':') ? `[${host}]` : host;
  return `http://${h}:${port}`;
}

/** The setting's http or https address without its trailing slash; refused with credentials, a query or a fragment. */
function httpAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute URL: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https address`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`${name} must not carry credentials, a query or a fragment`);
  }
  return url.toString().replace(/\/+$/, '');
}

export function normalisePublicUrl(value: string): string {
  return httpAddress('VEILANT_PUBLIC_URL', value);
}

/** The settings with every request limit set to `to`: for tests and measurements that must not meet one. */
export function raiseLimits(settings: Settings, to: number): Settings {
  const raised: Record<string, unknown> = { ...settings };
  for (const key of Object.keys(settings)) if (/Limit/.test(key)) raised[key] = to;
  return raised as unknown as Settings;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8080);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const configuredUrl = text(env, 'VEILANT_PUBLIC_URL');
  const publicUrl = configuredUrl
    ? normalisePublicUrl(configuredUrl)
    : port === 0
      ? ''
      : addressUrl(host, port);
  // npm runs workspace scripts inside server/; a relative VEILANT_DATA means the folder the command was typed in.
  const baseDir = text(env, 'INIT_CWD') ?? process.cwd();
  const dataDir = path.resolve(baseDir, text(env, 'VEILANT_DATA') ?? './data');
  const databaseUrl = text(env, 'DATABASE_URL');
  // The address carries a password: it never appears in a message.
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const jwtSecret = text(env, 'VEILANT_JWT_SECRET');
  if (jwtSecret !== null && jwtSecret.length < 32) {
    throw new Error('VEILANT_JWT_SECRET must be at least 32 characters long');
  }
  const rangeUrl = text(env, 'VEILANT_PASSWORD_RANGE_URL');
  const ttl = integer(env, 'VEILANT_JWT_TTL_SECONDS', 12 * 60 * 60, 60);
  if (ttl > MAX_JWT_TTL) throw new Error(`VEILANT_JWT_TTL_SECONDS must be at most ${MAX_JWT_TTL}`);
  const trustedProxies = addressList(env, 'VEILANT_TRUSTED_PROXIES');
  const vapidPublicKey = text(env, 'VEILANT_VAPID_PUBLIC_KEY');
  const vapidPrivateKey = text(env, 'VEILANT_VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null)) {
    throw new Error('VEILANT_VAPID_PUBLIC_KEY and VEILANT_VAPID_PRIVATE_KEY are set together or not at all');
  }
  const mailFrom = text(env, 'VEILANT_MAIL_FROM') ?? 'Veilant <no-reply@veilant.test>';
  const vapidSubject = text(env, 'VEILANT_VAPID_SUBJECT') ?? `mailto:${/<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim()}`;
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject)) {
    throw new Error('VEILANT_VAPID_SUBJECT must be a mailto: or https:// address');
  }
  const requestTimeoutMs = integer(env, 'VEILANT_REQUEST_TIMEOUT_MS', 30_000, 1);
  const headersTimeoutMs = integer(env, 'VEILANT_HEADERS_TIMEOUT_MS', 20_000, 1);
  // Node refuses a header time-out longer than the whole request's.
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('VEILANT_HEADERS_TIMEOUT_MS must be at most VEILANT_REQUEST_TIMEOUT_MS');
  }
  return {
    port,
    host,
    trustedProxies,
    publicUrl,
    dataDir,
    databaseUrl,
    databasePoolSize: integer(env, 'VEILANT_DB_POOL_SIZE', 10, 2),
    appDir: path.resolve(baseDir, text(env, 'VEILANT_APP_DIR') ?? path.join(repoRoot, 'app', 'dist')),
    subscriptionsAsset: path.join(repoRoot, 'app', 'public', 'assets', 'cfg', 'subscriptions.json'),
    jwtSecret,
    jwtTtlSeconds: ttl,
    ...demoSetting(env, host, configuredUrl, trustedProxies),
    demoPassword: text(env, 'VEILANT_DEMO_PASSWORD') ?? 'Veilant-demo-1',
    smtpUrl: text(env, 'SMTP_URL'),
    smtpTimeoutMs: integer(env, 'VEILANT_SMTP_TIMEOUT_MS', 30_000, 1),
    mailFrom,
    hibpApiKey: text(env, 'HIBP_API_KEY'),
    hibpBaseUrl: text(env, 'HIBP_BASE_URL') ?? 'https://haveibeenpwned.com/api/v3',
    translateUrl: text(env, 'TRANSLATE_URL'),
    hibpRequestsPerMinute: integer(env, 'HIBP_REQUESTS_PER_MINUTE', 10, 1),
    householdMaxAddresses: integer(env, 'VEILANT_HOUSEHOLD_MAX_ADDRESSES', 10, 1),
    householdPeriodMs: integer(env, 'VEILANT_HOUSEHOLD_PERIOD_MS', 24 * 60 * 60 * 1000, 1000),
    householdSweepEveryMs: integer(env, 'VEILANT_HOUSEHOLD_SWEEP_EVERY_MS', 30 * 1000, 100),
    householdLeaseMs: integer(env, 'VEILANT_HOUSEHOLD_LEASE_MS', 60 * 1000, 1000),
    householdSweep: text(env, 'VEILANT_HOUSEHOLD_SWEEP') === null || flag(env, 'VEILANT_HOUSEHOLD_SWEEP'),
    outboxPollMs: integer(env, 'VEILANT_OUTBOX_POLL_MS', 10 * 1000, 100),
    outboxClaimMs: integer(env, 'VEILANT_OUTBOX_CLAIM_MS', 5 * 60 * 1000, 1000),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    pushMaxDevices: integer(env, 'VEILANT_PUSH_MAX_DEVICES', 10, 1),
    pushLimitPerCustomer: integer(env, 'VEILANT_PUSH_LIMIT_PER_CUSTOMER', 30, 1),
    pushAllowLoopback: flag(env, 'VEILANT_PUSH_ALLOW_LOOPBACK'),
    pushServices: pushServices(env),
    householdLimitPerCustomer: integer(env, 'VEILANT_HOUSEHOLD_LIMIT_PER_CUSTOMER', 30, 1),
    householdLimitPerClient: integer(env, 'VEILANT_HOUSEHOLD_LIMIT_PER_CLIENT', 30, 1),
    householdWindowMs: integer(env, 'VEILANT_HOUSEHOLD_WINDOW_MS', 60 * 60 * 1000, 1),
    householdMailLimitPerAddress: integer(env, 'VEILANT_HOUSEHOLD_MAILS_PER_ADDRESS', 3, 1),
    householdMailLimitPerCustomer: integer(env, 'VEILANT_HOUSEHOLD_MAILS_PER_CUSTOMER', 20, 1),
    householdMailWindowMs: integer(env, 'VEILANT_HOUSEHOLD_MAIL_WINDOW_MS', 24 * 60 * 60 * 1000, 1),
    passwordRangeUrl: rangeUrl === null ? null : httpAddress('VEILANT_PASSWORD_RANGE_URL', rangeUrl),
    passwordRangesKept: integer(env, 'VEILANT_PASSWORD_RANGES_KEPT', 5000, 1),
    signInLimitPerClient: integer(env, 'VEILANT_SIGNIN_LIMIT_PER_CLIENT', 30, 1),
    signInLimitPerAddressAndClient: integer(env, 'VEILANT_SIGNIN_LIMIT_PER_ADDRESS_AND_CLIENT', 10, 1),
    signInLimitPerAddress: integer(env, 'VEILANT_SIGNIN_LIMIT_PER_ADDRESS', 100, 1),
    signInWindowMs: integer(env, 'VEILANT_SIGNIN_WINDOW_MS', 15 * 60 * 1000, 1),
    recoveryLimitPerClient: integer(env, 'VEILANT_RECOVERY_LIMIT_PER_CLIENT', 20, 1),
    recoveryLimitPerAddressAndClient: integer(env, 'VEILANT_RECOVERY_LIMIT_PER_ADDRESS_AND_CLIENT', 5, 1),
    recoveryLimitPerAddress: integer(env, 'VEILANT_RECOVERY_LIMIT_PER_ADDRESS', 20, 1),
    recoveryWindowMs: integer(env, 'VEILANT_RECOVERY_WINDOW_MS', 60 * 60 * 1000, 1),
    recoveryWorkDelayMs: integer(env, 'VEILANT_RECOVERY_WORK_DELAY_MS', 1000),
    signUpLimitPerClient: integer(env, 'VEILANT_SIGNUP_LIMIT_PER_CLIENT', 10, 1),
    signUpWindowMs: integer(env, 'VEILANT_SIGNUP_WINDOW_MS', 60 * 60 * 1000, 1),
    signUpUnpaidPerAddress: integer(env, 'VEILANT_SIGNUP_UNPAID_PER_ADDRESS', 3, 1),
    signUpUnpaidTtlMs: integer(env, 'VEILANT_SIGNUP_UNPAID_TTL_MS', 24 * 60 * 60 * 1000, SIGN_UP_FLOW_MS),
    signUpSweepEveryMs: integer(env, 'VEILANT_SIGNUP_SWEEP_EVERY_MS', 60 * 60 * 1000, 1),
    cancellationSweepEveryMs: integer(env, 'VEILANT_CANCELLATION_SWEEP_EVERY_MS', 60 * 1000, 100),
    cancellationLimitPerCustomer: integer(env, 'VEILANT_CANCELLATION_LIMIT_PER_CUSTOMER', 10, 1),
    cancellationWindowMs: integer(env, 'VEILANT_CANCELLATION_WINDOW_MS', 60 * 60 * 1000, 1),
    contentLimitPerClient: integer(env, 'VEILANT_CONTENT_LIMIT_PER_CLIENT', 600, 1),
    breachLookupLimitPerClient: integer(env, 'VEILANT_BREACH_LIMIT_PER_CLIENT', 30, 1),
    contentWindowMs: integer(env, 'VEILANT_CONTENT_WINDOW_MS', 60 * 1000, 1),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: integer(env, 'VEILANT_KEEP_ALIVE_TIMEOUT_MS', 10_000, 1),
    maxConnections: integer(env, 'VEILANT_MAX_CONNECTIONS', 1000, 1),
    proxyMaxFetches: integer(env, 'VEILANT_PROXY_MAX_FETCHES', 32, 1),
    proxyMaxFetchesPerClient: integer(env, 'VEILANT_PROXY_MAX_FETCHES_PER_CLIENT', 8, 1),
    log: !flag(env, 'VEILANT_QUIET'),
  };
}
