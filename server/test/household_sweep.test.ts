// The sweep, its upstream and the outbox sender on a real SQLite store, against a loopback breach API, with a clock
// of the test's own: the allowance, a 429's pause, an upstream down or answering nonsense, the lease between two
// processes, and alerts kept through failures and crashes.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, type Settings } from '../src/settings.js';
import { openSqliteStores } from '../src/store/sqlite_store.js';
import type { Stores } from '../src/store/database.js';
import { PLANS } from '../src/account/plans.js';
import { lookUpSource, retryAfterMs, type Clock } from '../src/household/look_up.js';
import { createSweeper } from '../src/household/sweeper.js';
import { createOutboxSender, retryDelayMs, type ChannelSender } from '../src/household/outbox_sender.js';
import { composeMailEntries } from '../src/household/alerts.js';
import type { OutboxEntry } from '../src/household/store.js';
import { startLoopback, type LoopbackServer } from './content/loopback.js';

const quiet = { warn: () => undefined, error: () => undefined };

/** A clock whose sleeps pass at once, moving its time on. */
function testClock(start = 1_000_000): Clock & { t: number } {
  const clock = {
    t: start,
    now: () => clock.t,
    sleep: async (ms: number, signal: AbortSignal) => {
      if (signal.aborted) throw signal.reason;
      clock.t += Math.max(0, ms);
    },
  };
  return clock;
}

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.reverse()) await c();
  cleanups = [];
});

async function openStores(dir?: string): Promise<{ stores: Stores; dir: string }> {
  const folder = dir ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'veilant-sweep-')));
  const stores = openSqliteStores(folder);
  cleanups.push(async () => {
    await stores.close();
    if (dir === undefined) await fs.rm(folder, { recursive: true, force: true });
  });
  return { stores, dir: folder };
}

/** An active subscription watching the given verified addresses; answers their member ids. */
async function watching(stores: Stores, emails: string[]): Promise<number[]> {
  const { store, household } = stores;
  const ref = Math.floor(Math.random() * 1e12);
  await store.createPendingCustomer(
    {
      civilite: '', nom: 'Durand', prenom: 'Élise', adresse1: '1 rue', adresse2: '', zipcode: '75001', ville: 'Paris',
      telephone: '0600000000', email: `owner${ref}@veilant.test`, autoriseCommerce: false, codePdv: null,
    },
    ref,
    0,
  );
  const s = await store.createSignUpSubscription(ref, 0, { formule: 'Premium', frequence: 'mensuel', options: PLANS.Premium.options, telephone: PLANS.Premium.telephone });
  await store.activateSubscription(s!.id);
  const ids = [];
  for (const email of emails) {
    const added = await household.addMember(s!.id, email.split('@')[0]!, email, 100, 0);
    if (added.kind !== 'added') throw new Error(added.kind);
    await household.addVerifyToken(added.member.id, `t-${email}`, Number.MAX_SAFE_INTEGER);
    await household.verifyMember(`t-${email}`, 1);
    ids.push(added.member.id);
  }
  return ids;
}

/** A breach API on loopback: `answer` decides each request; every request is kept with the test clock's time. */
async function breachApi(answer: (email: string, n: number) => { status: number; body?: unknown; headers?: Record<string, string> }, clock?: { now(): number }) {
  const log: { email: string; at: number }[] = [];
  const server: LoopbackServer = await startLoopback((req, res) => {
    const email = decodeURIComponent((req.url ?? '').split('/breachedaccount/')[1]?.split('?')[0] ?? '');
    log.push({ email, at: clock?.now() ?? Date.now() });
    const { status, body, headers } = answer(email, log.length);
    res.writeHead(status, { 'content-type': 'application/json', ...headers });
    res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
  });
  cleanups.push(() => server.close());
  return { url: server.url, log };
}

function settingsFor(url: string | null, overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    hibpApiKey: url === null ? null : 'test-key',
    hibpBaseUrl: url ?? '',
    publicUrl: 'http://127.0.0.1:9',
    ...overrides,
  };
}

const breach = (name: string) => ({ Name: name, Title: name, BreachDate: '2024-01-22', DataClasses: ['Email addresses'] });

function sweeperOn(stores: Stores, settings: Settings, clock: Clock, holder = 'p1', concurrency = 4) {
  return createSweeper({
    store: stores.household,
    source: lookUpSource({ settings, store: stores.household, content: stores.content, clock }),
    compose: composeMailEntries,
    log: quiet,
    periodMs: settings.householdPeriodMs,
    everyMs: 1000,
    leaseMs: 60_000,
    holder,
    clock,
    concurrency,
  });
}

describe('the sweep against the breach API', () => {
  it('spaces its look-ups by the allowance, shared with whatever else books the same upstream', async () => {
    const { stores } = await openStores();
    const clock = testClock();
    const api = await breachApi(() => ({ status: 404 }), clock);
    await watching(stores, Array.from({ length: 12 }, (_, i) => `n${i}@veilant.test`));
    const settings = settingsFor(api.url, { hibpRequestsPerMinute: 600 });
    // Another process booked a slot a moment ago: the sweep starts after it.
    await stores.household.takeUpstreamSlot('hibp', 100, clock.now());
    // One look-up at a time: each request leaves when the test clock reaches its slot.
    const report = await sweeperOn(stores, settings, clock, 'p1', 1).sweepNow();
    expect(report).toMatchObject({ ran: true, checked: 12, stoppedBy: null });
    const times = api.log.map((r) => r.at).sort((a, b) => a - b);
    expect(times[0]).toBeGreaterThanOrEqual(1_000_100);
    // 600 a minute with the headroom: at least 60000 / (600 × 0.98) ms apart, never closer.
    for (let i = 1; i < times.length; i++) expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(60_000 / (600 * 0.98) - 1e-6);
  });

  it('pauses every look-up for a 429’s retry-after, then asks the same address again', async () => {
    const { stores } = await openStores();
    const clock = testClock();
    const api = await breachApi((_, n) => (n === 2 ? { status: 429, headers: { 'retry-after': '30' } } : { status: 200, body: [breach('Alpha')] }), clock);
    const ids = await watching(stores, ['a@veilant.test', 'b@veilant.test', 'c@veilant.test']);
    const sweeper = sweeperOn(stores, settingsFor(api.url, { hibpRequestsPerMinute: 6000 }), clock);
    const report = await sweeper.sweepNow();
    expect(report).toMatchObject({ checked: 3, stoppedBy: null });
    const refused = api.log[1]!;
    const after = api.log.slice(2);
    expect(after.map((r) => r.email).sort()).toEqual(
      ['a@veilant.test', 'b@veilant.test', 'c@veilant.test'].filter((e) => e !== api.log[0]!.email).sort(),
    );
    for (const r of after) expect(r.at).toBeGreaterThanOrEqual(refused.at + 30_000);
    for (const id of ids) expect((await stores.household.member(id))?.breachCount).toBe(1);
  });

  it('stops the round when the API is down: states and last checks keep their values', async () => {
    const { stores } = await openStores();
    const clock = testClock();
    let up = true;
    const api = await breachApi(() => (up ? { status: 200, body: [breach('Alpha')] } : { status: 503 }), clock);
    const ids = await watching(stores, ['a@veilant.test', 'b@veilant.test']);
    const sweeper = sweeperOn(stores, settingsFor(api.url, { hibpRequestsPerMinute: 6000 }), clock);
    await sweeper.sweepNow();
    const checked = await Promise.all(ids.map((id) => stores.household.member(id)));
    up = false;
    clock.t += 1000;
    const asked = api.log.length;
    const report = await sweeper.sweepNow();
    expect(report.stoppedBy).toBe('Breach service answered 503');
    expect(report.checked).toBe(0);
    // Stopped at the first failure rather than asking every address.
    expect(api.log.length - asked).toBeLessThanOrEqual(4);
    expect(await Promise.all(ids.map((id) => stores.household.member(id)))).toEqual(checked);
  });

  it.each([
    ['a body that is no JSON', '<html>maintenance</html>'],
    ['an object', { Name: 'Alpha' }],
    ['a list with a nameless breach', [breach('Alpha'), { Title: 'Sans nom' }]],
  ])('records nothing and alerts nobody for %s, and carries on with the others', async (_, body) => {
    const { stores } = await openStores();
    const clock = testClock();
    const [odd, fine] = await watching(stores, ['odd@veilant.test', 'fine@veilant.test']);
    const api = await breachApi((email) => (email === 'odd@veilant.test' ? { status: 200, body } : { status: 200, body: [breach('Alpha')] }), clock);
    const sweeper = sweeperOn(stores, settingsFor(api.url, { hibpRequestsPerMinute: 6000 }), clock);
    expect(await sweeper.sweepNow()).toMatchObject({ checked: 1, malformed: 1, stoppedBy: null });
    expect(await stores.household.member(odd!)).toMatchObject({ checkedAt: null, breachCount: 0 });
    expect(await stores.household.outboxOf(odd!)).toEqual([]);
    expect((await stores.household.member(fine!))?.breachCount).toBe(1);
  });

  it('keeps only the members it knows of an upstream breach', async () => {
    const { stores } = await openStores();
    const clock = testClock();
    const [id] = await watching(stores, ['a@veilant.test']);
    const api = await breachApi(() => ({ status: 200, body: [{ ...breach('Alpha'), Attribution: 'x', PwnCount: 'many' }] }), clock);
    await sweeperOn(stores, settingsFor(api.url), clock).sweepNow();
    expect((await stores.household.seenBreaches(id!))[0]?.data).toEqual(breach('Alpha'));
  });

  it.each([
    ['30', 30_000],
    [' 2 ', 2000],
    ['Thu, 01 Jan 1970 00:16:50 GMT', 10_000],
    ['soon', null],
    [null, null],
  ])('reads the retry-after %j as %j ms', (header, ms) => {
    expect(retryAfterMs(header, 1_000_000)).toBe(ms);
  });
});

describe('one sweeper at a time', () => {
  it('leaves the round to the process holding the lease, and takes over once it lapses', async () => {
    const { stores, dir } = await openStores();
    const { stores: other } = await openStores(dir);
    const clock = testClock();
    await watching(stores, ['a@veilant.test']);
    const settings = settingsFor(null);
    await stores.household.takeLease('household-sweep', 'dead process', 60_000, clock.now());
    const sweeper = sweeperOn(other, settings, clock, 'p2');
    expect(await sweeper.sweepNow()).toMatchObject({ ran: false, checked: 0 });
    clock.t += 60_000;
    expect(await sweeper.sweepNow()).toMatchObject({ ran: true, checked: 1 });
    // Released after its round: the first process may sweep at once.
    clock.t += 1;
    expect(await sweeperOn(stores, settings, clock, 'p1').sweepNow()).toMatchObject({ ran: true, checked: 1 });
  });
});

describe('the outbox sender', () => {
  async function withAlerts(stores: Stores, count: number): Promise<number> {
    const [id] = await watching(stores, ['lea@veilant.test']);
    await stores.household.recordLookUp(id!, [], 0, composeMailEntries);
    const found = Array.from({ length: count }, (_, i) => ({ name: `B${i}`, data: breach(`B${i}`) }));
    await stores.household.recordLookUp(id!, found, 0, composeMailEntries);
    return id!;
  }

  function channel(fail: () => boolean) {
    const sent: OutboxEntry[] = [];
    const sender: ChannelSender = {
      channel: 'mail',
      async send(entry) {
        if (fail()) throw new Error('connection refused');
        sent.push(entry);
      },
    };
    return { sender, sent };
  }

  it('keeps an alert the mail server refused and sends it once the back-off has passed', async () => {
    const { stores } = await openStores();
    const clock = testClock(0);
    const id = await withAlerts(stores, 1);
    let down = true;
    const mail = channel(() => down);
    const sender = createOutboxSender({ store: stores.household, channels: [mail.sender], log: quiet, pollMs: 1000, clock });
    expect(await sender.flush()).toEqual({ sent: 0, failed: 2 });
    down = false;
    clock.t = retryDelayMs(0) - 1;
    expect(await sender.flush()).toEqual({ sent: 0, failed: 0 });
    clock.t = retryDelayMs(0);
    expect(await sender.flush()).toEqual({ sent: 2, failed: 0 });
    expect(mail.sent.map((e) => [e.breachName, e.attempts])).toEqual([['B0', 1], ['B0', 1]]);
    expect((await stores.household.outboxOf(id)).every((e) => e.sentAt === retryDelayMs(0))).toBe(true);
    expect(await sender.flush()).toEqual({ sent: 0, failed: 0 });
  });

  it.each([
    [0, 30_000],
    [1, 60_000],
    [3, 240_000],
    [7, 3_600_000],
    [50, 3_600_000],
  ])('waits after %i failures %i ms', (attempts, ms) => {
    expect(retryDelayMs(attempts)).toBe(ms);
  });

  it('sends, after a crash between the finding and its sending, what the outbox holds, once over two processes', async () => {
    const { stores, dir } = await openStores();
    const { stores: other } = await openStores(dir);
    const clock = testClock(0);
    await withAlerts(stores, 30);
    // The process that recorded the finding is gone; two others start.
    const a = channel(() => false);
    const b = channel(() => false);
    const senders = [
      createOutboxSender({ store: stores.household, channels: [a.sender], log: quiet, pollMs: 1000, clock }),
      createOutboxSender({ store: other.household, channels: [b.sender], log: quiet, pollMs: 1000, clock }),
    ];
    await Promise.all(senders.map((s) => s.flush()));
    const keys = [...a.sent, ...b.sent].map((e) => `${e.breachName}:${e.recipient}`);
    expect(keys).toHaveLength(60);
    expect(new Set(keys).size).toBe(60);
  });

  it('sends from its own loop once woken, and stops', async () => {
    const { stores } = await openStores();
    await withAlerts(stores, 1);
    const mail = channel(() => false);
    let delivered: () => void = () => undefined;
    const both = new Promise<void>((resolve) => (delivered = resolve));
    const sender = createOutboxSender({
      store: stores.household,
      channels: [
        {
          channel: 'mail',
          async send(e) {
            await mail.sender.send(e);
            if (mail.sent.length === 2) delivered();
          },
        },
      ],
      log: quiet,
      pollMs: 60 * 60 * 1000,
    });
    sender.start();
    sender.wake();
    await both;
    await sender.stop();
    expect(mail.sent).toHaveLength(2);
  });
});
