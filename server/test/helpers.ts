// Starts the real server on a free loopback port with a fresh data folder, and on a fresh PostgreSQL database when
// the tests run with DATABASE_URL set.
import http from 'node:http';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type pg from 'pg';
import { buildServer, type RunningServer, type ServerParts } from '../src/app.js';
import { loadSettings, raiseLimits, type Settings } from '../src/settings.js';
import { SQLITE_FILE } from '../src/store/sqlite_store.js';
import { createPool } from '../src/store/postgres_pool.js';
import { createScratchDatabase, scratchSettings, type ScratchDatabase } from '../src/store/scratch_database.js';
import { pgQuery, serversOnPostgres, testDatabaseUrl } from './postgres.js';

/**
 * A running server as a test sees it. `settings` are the ones the server itself reports in its
 * context, so a test reads the values in force and not just the overrides it passed.
 */
export interface TestServer {
  url: string;
  dataDir: string;
  settings: Settings;
  server: RunningServer;
  /** Runs one statement on the server's database ("?" placeholders); answers the rows. */
  sql(text: string, ...params: unknown[]): Promise<Record<string, unknown>[]>;
  /**
   * Must be awaited once per server. It stops the server, closes the test's own database
   * connection, and removes the scratch database and folder if startTestServer made them.
   */
  close(): Promise<void>;
}

/**
 * Handed to raiseLimits before the overrides are spread in, so a test about a limit can still set
 * a low one of its own.
 */
const RAISED = 100_000;
const quietLog = { error: () => undefined };

/** The statement runner of a test server's database, opened on first use. */
function sqlRunner(settings: Settings) {
  // At most one of the two gets opened, as databaseUrl decides on each run. A test that sends no
  // SQL leaves both null, and close() then has nothing to do.
  let sqlite: Database.Database | null = null;
  let pool: pg.Pool | null = null;
  return {
    async run(text: string, params: unknown[]): Promise<Record<string, unknown>[]> {
      if (settings.databaseUrl !== null) {
        pool ??= createPool(settings.databaseUrl, { poolSize: 2, log: quietLog });
        return pgQuery(pool, text, params);
      }
      // This is a connection of the test's own, beside the server's, on the same file in the data
      // folder. It sees what the server has committed.
      sqlite ??= new Database(path.join(settings.dataDir, SQLITE_FILE));
      const statement = sqlite.prepare(text);
      // better-sqlite3 throws when all() is called on a statement that returns no rows, so
      // `reader` picks the call. An INSERT or UPDATE goes through run() and answers an empty
      // array.
      if (statement.reader) return statement.all(...params) as Record<string, unknown>[];
      statement.run(...params);
      return [];
    },
    async close() {
      sqlite?.close();
      await pool?.end();
    },
  };
}

export async function startTestServer(overrides: Partial<Settings> = {}, parts: ServerParts = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-test-')));
  const base = loadSettings({ PORT: '0', HOST: '127.0.0.1', VEILANT_DEMO: '1', VEILANT_QUIET: '1' });
  let scratch: ScratchDatabase | null = null;
  if (serversOnPostgres && overrides.databaseUrl === undefined) scratch = await createScratchDatabase(testDatabaseUrl!);
  const settings: Settings = {
    ...raiseLimits(base, RAISED),
    // The breach API's allowance out of the way too, unless a test sets it.
    hibpRequestsPerMinute: 6_000_000,
    dataDir,
    ...(scratch ? scratchSettings(scratch) : {}),
    ...overrides,
  };
  const cleanUp = async () => {
    await scratch?.drop();
    if (overrides.dataDir === undefined) await fs.rm(dataDir, { recursive: true, force: true });
  };
  let server: RunningServer;
  try {
    server = await buildServer(settings, parts);
  } catch (e) {
    await cleanUp();
    throw e;
  }
  const sql = sqlRunner(server.ctx.settings);
  return {
    url: server.url,
    dataDir,
    settings: server.ctx.settings,
    server,
    sql: (text, ...params) => sql.run(text, params),
    async close() {
      await server.close();
      await sql.close();
      await cleanUp();
    },
  };
}

export const DEMO_PASSWORD = 'Veilant-demo-1';

/** POSTs an application/x-www-form-urlencoded body, as the app does. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  // The body is parsed whatever the status, so refusals can be inspected too. An answer that is
  // not JSON rejects here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export async function getJson(
  url: string,
  token?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Signs in and answers the token (fails the test when refused). */
export async function signIn(base: string, email: string, password = DEMO_PASSWORD): Promise<string> {
  const { status, body } = await postForm(`${base}/api/cyber/v1/login/`, { email, password });
  if (status !== 200 || typeof body.jwt !== 'string') throw new Error(`sign-in of ${email} refused: ${status}`);
  return body.jwt;
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

const MAIL_WAIT_MS = 10_000;

/**
 * Waits for the next e-mail to an address in the demo outbox (mail is sent after the answer, recovery mail up to the
 * recovery work's delay later). The limit is for a mail that never comes, far beyond that delay.
 */
export async function waitForMail(base: string, to: string, after = 0): Promise<OutboxMail> {
  const deadline = Date.now() + MAIL_WAIT_MS;
  for (;;) {
    const mails = (await (await fetch(`${base}/dev/outbox`)).json()) as OutboxMail[];
    const mine = mails.filter((m) => m.to === to);
    if (mine.length > after) return mine[0] as OutboxMail;
    if (Date.now() > deadline) throw new Error(`no e-mail to ${to} within ${MAIL_WAIT_MS} ms`);
    // The outbox's poll interval: the mail is the signal, this only spaces the looks.
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The demo helper's sweep: every watched address looked up now, then the outbox sent; answers its counts. */
export async function devSweep(base: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}/dev/household-sweep`, { method: 'POST' });
  if (response.status !== 200) throw new Error(`the sweep answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Adds a seeded breach (by name) to an address's breaches through the demo helper. */
export async function devAddBreach(base: string, email: string, name: string): Promise<void> {
  const response = await fetch(`${base}/dev/breaches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, breach: { Name: name } }),
  });
  if (response.status !== 201) throw new Error(`adding ${name} answered ${response.status}`);
}

/** A form POST sent from another loopback source address, i.e. as another client; answers the status. */
export async function postFrom(
  base: string,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<number> {
  return (await requestFrom(base, localAddress, path, fields, headers)).status;
}

/** The same, answering the status, the headers and the JSON body. */
export function requestFrom(
  base: string,
  localAddress: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Record<string, unknown> }> {
  const { hostname, port } = new URL(base);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        localAddress,
        path,
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>) });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The "name=value" pairs of an answer's Set-Cookie headers, as a Cookie header sends them back. */
export function cookiesOf(headers: http.IncomingHttpHeaders): string {
  return (headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join('; ');
}

/**
 * Opens the page behind an e-mail's confirmation link, then posts its one form as a browser would; answers both
 * pages. `origin` sends both to another process than the link names.
 */
export async function openAndConfirm(link: string, origin?: string): Promise<{ page: string; confirmed: string }> {
  const target = origin === undefined ? new URL(link) : new URL(new URL(link).pathname + new URL(link).search, origin);
  const shown = await fetch(target);
  if (!/^text\/html/.test(shown.headers.get('content-type') ?? '')) {
    throw new Error(`the link's page answered ${shown.status} ${shown.headers.get('content-type')}`);
  }
  if (shown.headers.get('referrer-policy') !== 'no-referrer') throw new Error("the link's page lets its address leave in a Referer");
  const page = await shown.text();
  const action = /<form method="post" action="([^"]+)"/.exec(page)?.[1];
  if (action === undefined) return { page, confirmed: '' };
  const confirmed = await fetch(new URL(action.replace(/&amp;|&#38;/g, '&'), target), { method: 'POST' });
  return { page, confirmed: await confirmed.text() };
}
