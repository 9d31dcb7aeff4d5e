// Starts the real server on a free loopback port with a fresh data folder.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type RunningServer } from '../src/app.js';
import { loadSettings, raiseLimits, type Settings } from '../src/settings.js';

export interface TestServer {
  url: string;
  dataDir: string;
  settings: Settings;
  server: RunningServer;
  close(): Promise<void>;
}

const RAISED = 100_000;

export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-test-')));
  const base = loadSettings({ PORT: '0', HOST: '127.0.0.1', VEILANT_DEMO: '1', VEILANT_QUIET: '1' });
  const settings: Settings = {
    ...raiseLimits(base, RAISED),
    dataDir,
    ...overrides,
  };
  const server = await buildServer(settings);
  return {
    url: server.url,
    dataDir,
    settings: server.ctx.settings,
    server,
    async close() {
      await server.close();
      if (overrides.dataDir === undefined) await fs.rm(dataDir, { recursive: true, force: true });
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

/** Waits for the next e-mail to an address in the demo outbox (mail is sent after the answer). */
export async function waitForMail(base: string, to: string, after = 0): Promise<OutboxMail> {
  for (let i = 0; i < 100; i++) {
    const mails = (await (await fetch(`${base}/dev/outbox`)).json()) as OutboxMail[];
    const mine = mails.filter((m) => m.to === to);
    if (mine.length > after) return mine[0] as OutboxMail;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no e-mail to ${to}`);
}
