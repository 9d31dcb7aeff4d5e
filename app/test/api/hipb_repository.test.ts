// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../src/api/api';
import { TRANSPORT_FAILURE_MESSAGE } from '../../src/texts/first_page';
import { HipbRepository } from '../../src/api/repositories/hipb_repository';
import { MemoryStore, setStores } from '../variants/storage';
import { Prefs } from '../../src/values/prefs';
import { startLocalServer, type LocalServer, type Reply } from './local_server';
import { initTestConfig } from '../config_fixture';
import { installTestApi } from '../support/api';

let server: LocalServer;
let prefs: MemoryStore;
let debug: ReturnType<typeof vi.spyOn>;

const adobe = { Name: 'Adobe', Title: 'Adobe', BreachDate: '2013-10-04', PwnCount: 152445165, DataClasses: ['Passwords'] };

beforeAll(async () => {
  server = await startLocalServer();
  await initTestConfig(server.url, { apiBaseUrl: `${server.url}/api`, publicBaseUrl: `${server.url}/public` });
  // The process's first fetch loads its HTTP client, which on a busy machine alone takes a good part of a time-out.
  await fetch(`${server.url}/warm-up`).catch(() => undefined);
  server.received.length = 0;
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  prefs = new MemoryStore();
  setStores(prefs, new MemoryStore());
  installTestApi({ timeout: 2000 });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('breachedAccount', () => {
  it.each<[string, Reply, number | undefined]>([
    ['a list of breaches', { body: [adobe] }, 1],
    ['an empty list', { body: [] }, 0],
    ['404 with a JSON body', { status: 404, body: { error: 'Not found' } }, undefined],
    ['404 with a text body', { status: 404, body: 'Not found' }, undefined],
  ])('records %s as a scan of the address and returns the history', async (_name, reply, count) => {
    server.on('GET /hipb-proxy.php', reply);
    const before = Date.now();
    const history = await HipbRepository.breachedAccount('Jean+test@exemple.fr');
    expect(server.received[0]!.query.get('email')).toBe('Jean+test@exemple.fr');
    expect(server.received[0]!.headers.authorization).toBeUndefined();
    expect(history).toHaveLength(1);
    const [scan] = history;
    expect(scan!.account).toBe('Jean+test@exemple.fr');
    expect(scan!.breaches?.length).toBe(count);
    expect(scan!.date!.getTime()).toBeGreaterThanOrEqual(before);
    expect(await Prefs.getScans()).toEqual(history);
  });

  it('reads the breach date as a local date', async () => {
    server.on('GET /hipb-proxy.php', { body: [adobe] });
    const [scan] = await HipbRepository.breachedAccount('a@b.fr');
    const date = scan!.breaches![0]!.BreachDate!;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2013, 9, 4, 0]);
  });

  it('logs the 404 as "=> " + error + stack', async () => {
    server.on('GET /hipb-proxy.php', { status: 404, body: {} });
    await HipbRepository.breachedAccount('a@b.fr');
    const lines = debug.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(lines.some((line: string) => line.startsWith('=> ApiError: HTTP 404 ') && line.includes('\n    at '))).toBe(true);
  });

  it('adds the new scan at the head of an existing history', async () => {
    server.on('GET /hipb-proxy.php', { body: [] });
    await HipbRepository.breachedAccount('first@b.fr');
    server.on('GET /hipb-proxy.php', { body: [adobe] });
    const history = await HipbRepository.breachedAccount('second@b.fr');
    expect(history.map((s) => s.account)).toEqual(['second@b.fr', 'first@b.fr']);
  });

  it.each<[string, Reply, Partial<ApiError>]>([
    ['a time-out', { silent: true }, { message: TRANSPORT_FAILURE_MESSAGE }],
    ['a 500', { status: 500, body: { error: 'boom' } }, { status: 500 }],
    ['a 429', { status: 429, body: 'Too many' }, { status: 429 }],
    [
      'a 400 for an address that is none',
      { status: 400, body: { statusCode: 400, error: "Cette adresse e-mail n'est pas valide." } },
      { status: 400 },
    ],
  ])('saves nothing and fails on %s', async (_name, reply, expected) => {
    server.on('GET /hipb-proxy.php', reply);
    await expect(HipbRepository.breachedAccount('a@b.fr')).rejects.toMatchObject(expected);
    expect(prefs.data.size).toBe(0);
  });

  it('saves nothing when a breach cannot be read', async () => {
    server.on('GET /hipb-proxy.php', { body: [{ Title: 'X', PwnCount: 'many' }] });
    await expect(HipbRepository.breachedAccount('a@b.fr')).rejects.toThrow(/PwnCount/);
    expect(prefs.data.size).toBe(0);
  });
});

describe('translate', () => {
  it('translates the description, then (after its answer) the data classes', async () => {
    server.on('GET /translate.php', (r) => ({
      body: { value: `fr:${r.query.get('value')}` },
      delayMs: r.query.get('value') === '<b>Leak</b>' ? 120 : 0,
    }));
    const translation = await HipbRepository.translate('<b>Leak</b>', 'Emails, Passwords');
    expect(translation).toEqual({ description: 'fr:<b>Leak</b>', dataClasses: 'fr:Emails, Passwords' });
    const [first, second] = server.received;
    expect(first!.query.get('value')).toBe('<b>Leak</b>');
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(100);
  });

  it('fails when the second translation fails', async () => {
    server.on('GET /translate.php', (r) => (r.query.get('value') === 'b' ? { status: 502, body: {} } : { body: { value: 'x' } }));
    await expect(HipbRepository.translate('a', 'b')).rejects.toMatchObject({ status: 502 });
  });

  it('asks each text once in the session: items sharing a text, asking together or later, get its one answer', async () => {
    server.on('GET /translate.php', (r) => ({ body: { value: `fr:${r.query.get('value')}` } }));
    const [one, two] = await Promise.all([
      HipbRepository.translate('First leak', 'Names, Passwords'),
      HipbRepository.translate('Second leak', 'Names, Passwords'),
    ]);
    const again = await HipbRepository.translate('First leak', 'Names, Passwords');
    expect([one, two, again].map((t) => t.dataClasses)).toEqual(Array(3).fill('fr:Names, Passwords'));
    expect(again.description).toBe('fr:First leak');
    expect(server.received.map((r) => r.query.get('value')).sort()).toEqual(['First leak', 'Names, Passwords', 'Second leak']);
  });

  it('asks a text again after its translation failed', async () => {
    let failing = true;
    server.on('GET /translate.php', () => (failing ? { status: 502, body: {} } : { body: { value: 'fr' } }));
    await expect(HipbRepository.translate('Flaky text', 'Flaky kinds')).rejects.toMatchObject({ status: 502 });
    failing = false;
    expect(await HipbRepository.translate('Flaky text', 'Flaky kinds')).toEqual({ description: 'fr', dataClasses: 'fr' });
    expect(server.received.map((r) => r.query.get('value'))).toEqual(['Flaky text', 'Flaky text', 'Flaky kinds']);
  });
});
