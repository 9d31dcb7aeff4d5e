import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh modules per test: the default stores are chosen once per module instance.
async function load() {
  vi.resetModules();
  // The platform's own module, by its file name (the unit tests' alias leads the app's imports to the variant).
  const storage = await import('../../src/platform/storage.ts');
  const { setStores } = await import('../variants/storage');
  const { Prefs } = await import('../../src/values/prefs');
  const { Session } = await import('../../src/values/session');
  return { ...storage, setStores, Prefs, Session };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('MemoryStore', () => {
  it('answers null for an absent key, keeps the empty text apart from absence, and forgets on remove', async () => {
    const { MemoryStore } = await load();
    const store = new MemoryStore();
    expect(await store.get('k')).toBeNull();
    await store.set('k', '');
    expect(await store.get('k')).toBe('');
    await store.set('k', 'v');
    await store.remove('k');
    await store.remove('never-set');
    expect(await store.get('k')).toBeNull();
  });
});

describe('the web stores', () => {
  it('keep every entry in localStorage under the keys the README lists', async () => {
    const { Prefs, Session } = await load();
    await Session.saveToken({ success: true, jwt: 'header.payload.sig' });
    await Session.saveEmail('jean@exemple.fr');
    await Prefs.saveNames('Jean', 'Dupont');
    await Prefs.saveScan({ date: new Date(2024, 0, 1), account: 'jean@exemple.fr' });
    await Prefs.scansWritten();
    await Prefs.saveRgpdRequest({ name: 'Fnac', email: 'dpo@fnac.fr', status: 'sent' });
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.RGPD_REQUESTS_jean@exemple.fr',
      'CapacitorStorage.SCANS_*',
      'CapacitorStorage._EMAIL',
      'CapacitorStorage._FIRST_NAME',
      'CapacitorStorage._JWT',
      'CapacitorStorage._LAST_NAME',
    ]);
    expect(localStorage.getItem('CapacitorStorage._JWT')).toBe('header.payload.sig');
  });

  it('read a token seeded straight into localStorage', async () => {
    localStorage.setItem('CapacitorStorage._JWT', 'seeded');
    const { Session, secureStore, prefsStore } = await load();
    expect(await Session.token()).toBe('seeded');
    // A browser has no secure store: both names lead to the same preferences.
    expect(secureStore()).toBe(prefsStore());
  });

  it('report a full localStorage in a way the scan history mend recognises', async () => {
    const { Prefs } = await load();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const big = (account: string, d: number) => ({
      date: new Date(2024, 0, d),
      account,
      breaches: [{ Title: 'x'.repeat(400_000), DataClasses: [] }],
    });
    for (let d = 1; d <= 5; d += 1) {
      await Prefs.saveScan(big(`s${d}`, d));
      await Prefs.scansWritten();
    }
    // Fill what is left of the origin's room so that one more big scan cannot be added as is.
    const free = 5_000_000 - JSON.stringify(localStorage).length;
    localStorage.setItem('filler', 'f'.repeat(Math.max(0, free - 300_000)));
    await Prefs.saveScan(big('s6', 6));
    const saved = await Prefs.scansWritten();
    expect(saved[0]?.account).toBe('s6');
    expect(saved.length).toBeLessThan(6);
    expect((await Prefs.getScans())?.map((s) => s.account)).toEqual(saved.map((s) => s.account));
  });
});

describe('setStores', () => {
  it('swaps both stores: the token goes to the secure one, the rest to the preferences', async () => {
    const { MemoryStore, setStores, Session } = await load();
    const prefs = new MemoryStore();
    const secure = new MemoryStore();
    setStores(prefs, secure);
    await Session.saveToken({ success: true, jwt: 't' });
    await Session.saveEmail('jean@exemple.fr');
    expect([...secure.data.keys()]).toEqual(['_JWT']);
    expect([...prefs.data.keys()]).toEqual(['_EMAIL']);
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
