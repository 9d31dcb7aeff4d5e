// @vitest-environment node
// What the pages count: a breach "Traitée" once every one of its steps is ticked off, per address; and, for the home
// page's badge, the breaches still to deal with across the household, from the account API on loopback and the
// device's store.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Breach } from '../../src/api/models/breach';
import { Scan } from '../../src/api/models/scan';
import { TickedSteps } from '../../src/api/models/ticked_steps';
import { currentSubscription } from '../../src/api/repositories/current_subscription';
import { breachesToDeal, memberProgress } from '../../src/household/household_progress';
import { addressProgress, breachProgress, TickIndex } from '../../src/breach_progress/progress';
import { Session } from '../../src/values/session';
import { startLocalServer, type LocalServer } from '../api/local_server';
import { initTestConfig } from '../config_fixture';
import { installTestApi } from '../support/api';
import { MemoryStore, setStores } from '../variants/storage';

const HOUSEHOLD = '/api/cyber/v1/subscription/77/household';
const OWNER = 'Elise@Veilant.test';
const ticked = (account: string, breach: string, steps: string[]): TickedSteps => ({ account, breach, steps, date: new Date(2024, 0, 1) });
const emailOnly: Breach = { Title: 'Infolettre', DataClasses: ['Email addresses'] };
const forum: Breach = { Title: 'PixelForum', DataClasses: ['Email addresses', 'Passwords'] };

describe('the progress of one address', () => {
  it('counts the steps its data kinds bring today; a tick of a step they no longer bring counts for nothing', () => {
    expect(breachProgress(forum, new Set(['password', 'general']))).toEqual({ done: 1, total: 3, treated: false });
    expect(breachProgress(forum, new Set(['password', 'twoFactor', 'email']))).toEqual({ done: 3, total: 3, treated: true });
    expect(breachProgress({ Title: 'X' }, new Set(['general']))).toEqual({ done: 1, total: 1, treated: true });
  });

  it('adds up its breaches, the address told apart from others whatever its case', () => {
    const ticks = new TickIndex([
      ticked('jean@exemple.fr', 'Infolettre', ['email']),
      ticked('jean@exemple.fr', 'PixelForum', ['password']),
      ticked('lea@exemple.fr', 'PixelForum', ['password', 'twoFactor', 'email']),
    ]);
    expect(addressProgress(' Jean@Exemple.FR', [emailOnly, forum], ticks)).toEqual({ breaches: 2, toDeal: 1, stepsDone: 2, stepsTotal: 4 });
    expect(addressProgress('lea@exemple.fr', [emailOnly, forum], ticks)).toEqual({ breaches: 2, toDeal: 1, stepsDone: 3, stepsTotal: 4 });
    expect(ticks.of('JEAN@exemple.fr', 'Infolettre')).toBe(ticks.of('jean@exemple.fr', 'Infolettre'));
  });
});

describe('across the household', () => {
  let server: LocalServer;
  let prefs: MemoryStore;
  const member = (id: number, email: string, over: Record<string, unknown> = {}) => ({
    id,
    label: email.split('@')[0],
    email,
    owner: false,
    status: 'watched',
    breachCount: 1,
    checkedAt: '2024-06-01T08:00:00.000Z',
    ...over,
  });
  const breachJson = ({ Title, DataClasses }: Breach) => ({ Name: Title, Title, DataClasses });

  beforeAll(async () => {
    server = await startLocalServer();
    await initTestConfig(server.url);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    prefs = new MemoryStore();
    setStores(prefs, new MemoryStore());
    installTestApi({ timeout: 2000 });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    currentSubscription.set({ id: 77, options: [], status: 'ACTIVE', telephone: {} });
    await Session.saveToken({ success: true, jwt: 'tok' });
    await Session.saveEmail(OWNER);
  });

  const storeScans = (scans: Scan[]) => prefs.set('SCANS_*', JSON.stringify(scans.map(Scan.toJson)));
  const storeTicks = (list: TickedSteps[]) => prefs.set('BREACH_STEPS_TICKED', JSON.stringify(list.map(TickedSteps.toJson)));
  const breachPaths = () => server.received.filter((r) => r.path.endsWith('/breaches')).map((r) => r.path).sort();

  it('counts each watched address’s breaches not "Traitée": the server’s once looked up, the device’s scan before', async () => {
    server.on(`GET ${HOUSEHOLD}`, {
      body: {
        limit: 10,
        members: [
          member(1, 'elise@veilant.test', { owner: true, breachCount: 2 }),
          member(2, 'lea@veilant.test'),
          member(3, 'tom@veilant.test', { status: 'pending', checkedAt: null }),
          member(4, 'paul@veilant.test', { checkedAt: null, breachCount: 0 }),
          member(5, 'zoe@veilant.test', { breachCount: 0 }),
        ],
      },
    });
    server.on(`GET ${HOUSEHOLD}/1/breaches`, { body: [breachJson(forum), breachJson(emailOnly)] });
    server.on(`GET ${HOUSEHOLD}/2/breaches`, { body: [breachJson(forum)] });
    await storeScans([
      { date: new Date(2024, 5, 2), account: 'Paul@veilant.test', breaches: [emailOnly] },
      // Older: not the one counted.
      { date: new Date(2024, 5, 1), account: 'paul@veilant.test', breaches: [emailOnly, forum] },
      { date: new Date(2024, 5, 1), account: 'tom@veilant.test', breaches: [forum] },
    ]);
    await storeTicks([ticked('elise@veilant.test', 'Infolettre', ['email']), ticked('lea@veilant.test', 'PixelForum', ['email'])]);
    // Élise 1 (PixelForum), Léa 1, Paul 1 from the device; Tom is not watched yet, Zoé has none.
    expect(await breachesToDeal()).toBe(3);
    expect(breachPaths()).toEqual([`${HOUSEHOLD}/1/breaches`, `${HOUSEHOLD}/2/breaches`]);
    expect(server.received.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  it('a member whose list cannot be had counts as the device last scanned it (here, not at all)', async () => {
    server.on(`GET ${HOUSEHOLD}`, { body: { limit: 10, members: [member(1, 'elise@veilant.test', { owner: true }), member(2, 'lea@veilant.test')] } });
    server.on(`GET ${HOUSEHOLD}/1/breaches`, { body: [breachJson(forum)] });
    server.on(`GET ${HOUSEHOLD}/2/breaches`, { status: 500, body: {} });
    expect(await breachesToDeal()).toBe(1);
  });

  it('without the household, the subscriber’s own address as this device last scanned it', async () => {
    server.on(`GET ${HOUSEHOLD}`, { status: 503, body: {} });
    await storeScans([
      { date: new Date(2024, 5, 2), account: 'elise@veilant.test', breaches: [forum, emailOnly] },
      { date: new Date(2024, 5, 3), account: 'autre@veilant.test', breaches: [forum] },
    ]);
    await storeTicks([ticked('elise@veilant.test', 'PixelForum', ['password', 'twoFactor', 'email'])]);
    expect(await breachesToDeal()).toBe(1);
  });

  it('unreadable ticks count as none ticked', async () => {
    server.on(`GET ${HOUSEHOLD}`, { body: { limit: 10, members: [member(2, 'lea@veilant.test')] } });
    server.on(`GET ${HOUSEHOLD}/2/breaches`, { body: [breachJson(forum), breachJson(emailOnly)] });
    await prefs.set('BREACH_STEPS_TICKED', '{');
    expect(await breachesToDeal()).toBe(2);
  });

  it('a member of "Ma famille": the breaches its row opens, asked only when it has some', async () => {
    server.on(`GET ${HOUSEHOLD}/2/breaches`, { body: [breachJson(forum), breachJson(emailOnly)] });
    await storeTicks([ticked('lea@veilant.test', 'Infolettre', ['email'])]);
    const lea = { id: 2, label: 'Léa', email: 'Lea@veilant.test', owner: false, status: 'watched' as const, breachCount: 2, checkedAt: new Date() };
    expect(await memberProgress(lea)).toEqual({ breaches: 2, toDeal: 1, stepsDone: 1, stepsTotal: 4 });
    expect(await memberProgress({ ...lea, id: 5, breachCount: 0 })).toEqual({ breaches: 0, toDeal: 0, stepsDone: 0, stepsTotal: 0 });
    expect(breachPaths()).toEqual([`${HOUSEHOLD}/2/breaches`]);
  });
});
