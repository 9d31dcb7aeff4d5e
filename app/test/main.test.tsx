// Start-up: nothing starts before the configuration is set; a broken configuration shows a short French
// message instead of a blank page and goes to the platform's report of unhandled errors.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const started = vi.hoisted(() => [] as { root: HTMLElement; apiBaseUrl: string }[]);

vi.mock('../src/veilant', async () => {
  const { Config } = await import('../src/values/config');
  // Reading a setting throws unless the configuration is already set.
  return { runApp: (root: HTMLElement) => started.push({ root, apiBaseUrl: Config.apiBaseUrl }) };
});

const valid = {
  flavor: 'Recette',
  apiBaseUrl: 'http://127.0.0.1:9001',
  mobileWebBaseUrl: 'http://127.0.0.1:9002',
  publicBaseUrl: 'http://127.0.0.1:9002/public/',
  bitdefenderCentralUrl: 'http://127.0.0.1:9003/',
};

let server: Server;
let base: HTMLBaseElement;
let answer: { status: number; body: string };

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = document.createElement('base');
  base.href = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  document.head.append(base);
});

afterAll(async () => {
  base.remove();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  vi.resetModules();
  started.length = 0;
  document.body.innerHTML = '<div id="root"></div>';
  // Only the timers: the error report is scheduled with one, and the test runs it by hand.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const root = () => document.getElementById('root') as HTMLElement;

/** Waits (on real time: only setTimeout is faked) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('start-up did not finish');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('start-up', () => {
  it('starts the application only once the configuration is set', async () => {
    answer = { status: 200, body: JSON.stringify(valid) };
    await import('../src/main');
    await until(() => started.length > 0);
    expect(started[0]).toEqual({ root: root(), apiBaseUrl: valid.apiBaseUrl });
    expect(root().querySelector('[role="alert"]')).toBeNull();
  });

  it.each([
    ['an answer other than 2xx', { status: 404, body: '{"error":"missing"}' }, /HTTP 404/],
    ['a text that is not JSON', { status: 200, body: '{"flavor": ' }, /JSON/],
    ['a setting that is a number', { status: 200, body: JSON.stringify({ ...valid, apiBaseUrl: 8080 }) }, /"apiBaseUrl"/],
  ])('with %s shows a French message, reports the error and starts nothing', async (_name, broken, error) => {
    answer = broken;
    await import('../src/main');
    await until(() => root().querySelector('[role="alert"]') !== null);
    expect(root().querySelector('[role="alert"]')?.textContent).toContain('L’application n’a pas pu démarrer.');
    expect(started).toEqual([]);
    // The error reaches the platform's handler of uncaught errors.
    expect(() => vi.runOnlyPendingTimers()).toThrow(error);
  });
});
