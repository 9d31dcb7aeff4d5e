import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rgpd } from '../../src/api/models/rgpd';
import type { Scan } from '../../src/api/models/scan';
import { MemoryStore, setStores } from '../variants/storage';
import { Prefs } from '../../src/values/prefs';
import { Session } from '../../src/values/session';
import { HistoryPrefs } from '../../src/values/prefs_histories';
import { scanCodec } from '../../src/values/scan_history';

const SCANS = 'SCANS_*';
const OWNER = 'Jean.Dupont@exemple.fr';
const REQUESTS = `RGPD_REQUESTS_${OWNER}`;

/** A store whose reads answer on a later turn of the event loop, so unguarded saves would interleave. */
class SlowStore extends MemoryStore {
  readonly ops: string[] = [];

  override async get(key: string) {
    this.ops.push(`get ${key}`);
    const value = await super.get(key);
    // The store's own latency in this double, not a wait of the test: its answer comes on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 2));
    return value;
  }

  override async set(key: string, value: string) {
    this.ops.push(`set ${key}`);
    return super.set(key, value);
  }

  override async remove(key: string) {
    this.ops.push(`remove ${key}`);
    return super.remove(key);
  }
}

/** Refuses writes to the listed keys (each refusal once when `once` is set). */
class FailingStore extends MemoryStore {
  constructor(
    private readonly failing: Set<string>,
    private readonly once = false,
  ) {
    super();
  }

  override async set(key: string, value: string) {
    if (this.failing.has(key)) {
      if (this.once) this.failing.delete(key);
      throw new Error(`disk error on ${key}`);
    }
    return super.set(key, value);
  }
}

/** Holds its first write until `open()`; `reached` settles once that write has begun. */
class GatedStore extends MemoryStore {
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  private arrived: () => void = () => undefined;
  readonly reached = new Promise<void>((resolve) => (this.arrived = resolve));

  open() {
    this.release();
  }

  override async set(key: string, value: string) {
    this.arrived();
    await this.gate;
    return super.set(key, value);
  }
}

/** Refuses any value longer than `limit` the way a full browser storage does. */
class LimitedStore extends MemoryStore {
  limit = Infinity;

  override async set(key: string, value: string) {
    if (value.length > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
}

let prefs: MemoryStore;
let secure: MemoryStore;

function install(p: MemoryStore, s: MemoryStore = new MemoryStore()) {
  prefs = p;
  secure = s;
  setStores(prefs, secure);
}

beforeEach(() => install(new MemoryStore()));
afterEach(async () => {
  vi.useRealTimers();
  // Nothing left waiting for an idle moment: the next test's store and the one queue of saves start clear.
  await Prefs.scansWritten().catch(() => undefined);
  vi.restoreAllMocks();
});

const day = (d: number, hour = 12) => new Date(2024, 0, d, hour);
const scan = (account: string, date?: Date): Scan => ({ date, account, breaches: [] });
const request = (name: string | undefined, email: string, status?: Rgpd['status']): Rgpd => ({
  name,
  email,
  logo: `${name ?? 'x'}.png`,
  category: 'Commerce',
  status,
  date: status ? day(3) : undefined,
});
const storedScan = (account: string, date: string | null) => ({ date, account, breaches: null });
/** A date in the stored form (local time, milliseconds, no zone). */
const formatted = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.` +
  `${String(d.getMilliseconds()).padStart(3, '0')}`;
const accounts = (list: Scan[] | null) => list?.map((s) => s.account);
const names = (list: Rgpd[] | null) => list?.map((r) => r.name ?? '(none)');

describe('the session’s token and address, and the names', () => {
  it.each([{ success: true }, { success: false }, { success: true, jwt: '' }])(
    'saveToken(%j) answers false and keeps the earlier token',
    async (response) => {
      await secure.set('_JWT', 'earlier');
      expect(await Session.saveToken(response)).toBe(false);
      expect(await Session.token()).toBe('earlier');
    },
  );

  it('saveToken replaces the token in the secure store; sign-out removes the token only', async () => {
    const recording = new SlowStore();
    install(new MemoryStore(), recording);
    await Session.saveEmail(OWNER);
    await Prefs.saveNames('Jean', 'Dupont');
    await Prefs.saveScan(scan('a@b.fr', day(1)));

    expect(await Session.saveToken({ success: true, jwt: 'tok.en' })).toBe(true);
    expect(recording.ops).toEqual(['remove _JWT', 'set _JWT']);
    expect(prefs.data.has('_JWT')).toBe(false);
    expect(await Session.token()).toBe('tok.en');

    expect(await Session.signOut()).toBe(true);
    expect(await Session.token()).toBeNull();
    expect([await Session.email(), await Prefs.getFirstName(), await Prefs.getLastName()]).toEqual([
      OWNER,
      'Jean',
      'Dupont',
    ]);
    expect(accounts(await Prefs.getScans())).toEqual(['a@b.fr']);
  });

  it.each([
    { refused: [], result: true, first: 'Jean', last: 'Dupont' },
    { refused: ['_FIRST_NAME'], result: false, first: null, last: null },
    { refused: ['_LAST_NAME'], result: false, first: 'Jean', last: null },
  ])('saveNames with $refused refused → $result', async ({ refused, result, first, last }) => {
    install(new FailingStore(new Set(refused)));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await Prefs.saveNames('Jean', 'Dupont')).toBe(result);
    expect([await Prefs.getFirstName(), await Prefs.getLastName()]).toEqual([first, last]);
  });

  it('keeps the last subscription record for a start without network; an unreadable one is none; sign-out forgets it', async () => {
    const prefs = new MemoryStore();
    install(prefs, new MemoryStore());
    const record = { formule: 'Basic', id: 7, options: ['av'], status: 'ACTIVE', telephone: { service_client: { call: '01', display: '0 1' } } };
    expect(await Session.keptSubscription()).toBeNull();
    expect(await Session.keepSubscription(record)).toBe(true);
    expect(await Session.keptSubscription()).toEqual(record);
    await Session.saveToken({ success: true, jwt: 't' });
    expect(await Session.signOut()).toBe(true);
    expect(await Session.keptSubscription()).toBeNull();
    for (const text of ['{not json', '{"id": "7"}', '[]']) {
      await prefs.set('_SUBSCRIPTION', text);
      expect(await Session.keptSubscription()).toBeNull();
    }
  });

  it('a refused write answers false', async () => {
    install(new FailingStore(new Set(['_EMAIL'])), new FailingStore(new Set(['_JWT'])));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await Session.saveEmail(OWNER)).toBe(false);
    expect(await Session.saveToken({ success: true, jwt: 't' })).toBe(false);
  });
});

describe('scan history', () => {
  it('is absent on a fresh device; the first save stores a one-element array', async () => {
    expect(await Prefs.getScans()).toBeNull();
    const saved = await Prefs.saveScan({ date: new Date(2023, 4, 14, 9, 30, 12, 345), account: 'a@b.fr' });
    expect(accounts(saved)).toEqual(['a@b.fr']);
    await Prefs.scansWritten();
    expect(prefs.data.get(SCANS)).toBe('[{"date":"2023-05-14T09:30:12.345","account":"a@b.fr","breaches":null}]');
  });

  it('reads newest first, skipping nulls; undated scans go last without breaking the sort', async () => {
    prefs.data.set(
      SCANS,
      JSON.stringify([
        storedScan('jan2', '2024-01-02T12:00:00.000'),
        null,
        storedScan('undated', null),
        storedScan('jan5', '2024-01-05T12:00:00.000'),
        null,
        storedScan('jan3', '2024-01-03T08:00:00.000'),
      ]),
    );
    expect(accounts(await Prefs.getScans())).toEqual(['jan5', 'jan3', 'jan2', 'undated']);
  });

  describe('what a save writes', () => {
    const form = (s: Scan) => JSON.stringify({ date: formatted(s.date!), account: s.account, breaches: s.breaches ?? null });
    const latest = scan('latest', day(9));
    const canonical = [scan('jan5', day(5)), scan('jan3', day(3)), scan('jan2', day(2))];

    it.each<[string, string, string[]]>([
      ['a history the app wrote', `[${canonical.map(form).join(',')}]`, ['jan5', 'jan3', 'jan2']],
      [
        'a history out of order, with nulls and spaces',
        ` [ ${form(canonical[2]!)}, null, ${form(canonical[0]!)},\n${form(canonical[1]!)} ] `,
        ['jan5', 'jan3', 'jan2'],
      ],
      ['an empty history', '[]', []],
    ])('onto %s: the new scan, then every earlier one newest first, as a full rewrite would', async (_what, stored, order) => {
      prefs.data.set(SCANS, stored);
      await Prefs.getScans();
      await Prefs.saveScan(latest);
      await Prefs.scansWritten();
      const expected = [latest, ...order.map((account) => canonical.find((c) => c.account === account)!)];
      expect(prefs.data.get(SCANS)).toBe(`[${expected.map(form).join(',')}]`);
    });

    it('onto the history it wrote itself: the new entries, then that text byte for byte', async () => {
      for (const s of [...canonical].reverse()) await Prefs.saveScan(s);
      await Prefs.scansWritten();
      const earlier = prefs.data.get(SCANS)!;
      const later = scan('later', day(10));
      await Prefs.saveScan(latest);
      await Prefs.saveScan(later);
      await Prefs.scansWritten();
      expect(prefs.data.get(SCANS)).toBe(`[${form(later)},${form(latest)},${earlier.slice(1)}`);
      expect(prefs.data.get(SCANS)).toBe(`[${[later, latest, ...canonical].map(form).join(',')}]`);
    });

    it('an older scan saved after a newer one still lands in date order', async () => {
      await Prefs.saveScan(scan('jan5', day(5)));
      await Prefs.scansWritten();
      await Prefs.saveScan(scan('jan3', day(3)));
      expect(accounts(await Prefs.scansWritten())).toEqual(['jan5', 'jan3']);
      expect(prefs.data.get(SCANS)).toBe(`[${[canonical[0]!, canonical[1]!].map(form).join(',')}]`);
    });

    it('starts from the stored text when another tab has changed it since the last write', async () => {
      await Prefs.saveScan(scan('here', day(1)));
      await Prefs.scansWritten();
      prefs.data.set(SCANS, `[${JSON.stringify(storedScan('other tab', '2024-01-04T12:00:00.000'))}]`);
      const saved = await Prefs.saveScan(scan('here again', day(6)));
      expect(accounts(saved)).toEqual(['here again', 'other tab']);
      expect(accounts(await Prefs.getScans())).toEqual(['here again', 'other tab']);
      await Prefs.scansWritten();
      expect(prefs.data.get(SCANS)).toBe(`[${form(scan('here again', day(6)))},${JSON.stringify(storedScan('other tab', '2024-01-04T12:00:00.000'))}]`);
    });

    it('reads a long history once per change, in slices that leave the event loop free', async () => {
      const history = Array.from({ length: 450 }, (_, i) => storedScan(`s${i}`, `2023-0${1 + (i % 9)}-1${i % 10}T10:00:00.000`));
      prefs.data.set(SCANS, JSON.stringify(history));
      const parse = vi.spyOn(JSON, 'parse');
      let turns = 0;
      const counting = setInterval(() => (turns += 1), 0);
      try {
        expect(await Prefs.getScans()).toHaveLength(450);
        await Prefs.saveScan(scan('new', day(20)));
        expect(await Prefs.getScans()).toHaveLength(451);
      } finally {
        clearInterval(counting);
      }
      expect(parse.mock.calls.filter(([text]) => typeof text === 'string' && text.length > 10_000)).toHaveLength(1);
      expect(turns).toBeGreaterThan(2);
    });
  });

  it('saves started together all end up stored, in one write', async () => {
    const store = new SlowStore();
    install(store);
    const saves = [1, 2, 3, 4, 5].map((d) => Prefs.saveScan(scan(`s${d}`, day(d))));
    const results = await Promise.all(saves);
    expect(results.map((list) => list.length)).toEqual([5, 5, 5, 5, 5]);
    expect(accounts(await Prefs.getScans())).toEqual(['s5', 's4', 's3', 's2', 's1']);
    expect(accounts(await Prefs.scansWritten())).toEqual(['s5', 's4', 's3', 's2', 's1']);
    expect(accounts(scanCodec.decode(store.data.get(SCANS)!))).toEqual(['s5', 's4', 's3', 's2', 's1']);
    expect(store.ops.filter((op) => op === `set ${SCANS}`)).toHaveLength(1);
  });

  it('a scan saved while the history is being written is kept for the next write', async () => {
    const store = new GatedStore();
    install(store);
    await Prefs.saveScan(scan('first', day(1)));
    const writing = Prefs.scansWritten();
    await store.reached;
    await Prefs.saveScan(scan('during', day(2)));
    store.open();
    expect(accounts(await writing)).toEqual(['first']);
    expect(accounts(await Prefs.getScans())).toEqual(['during', 'first']);
    expect(accounts(await Prefs.scansWritten())).toEqual(['during', 'first']);
  });

  describe('off the tap’s path', () => {
    it('answers at once and writes in an idle moment after', async () => {
      vi.useFakeTimers();
      const saved = await Prefs.saveScan(scan('now', day(1)));
      expect(accounts(saved)).toEqual(['now']);
      expect(prefs.data.has(SCANS)).toBe(false);
      expect(accounts(await Prefs.getScans())).toEqual(['now']);
      // No idle moment in this environment: the write comes by its deadline.
      await vi.advanceTimersByTimeAsync(1000);
      expect(accounts(scanCodec.decode(prefs.data.get(SCANS)!))).toEqual(['now']);
    });

    it.each(['pagehide', 'visibilitychange'])('writes at once when the page hides (%s)', async (event) => {
      vi.useFakeTimers();
      await Prefs.saveScan(scan('before leaving', day(1)));
      const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      (event === 'pagehide' ? window : document).dispatchEvent(new Event(event));
      hidden.mockRestore();
      // Promise jobs only: the idle deadline is not reached.
      await vi.advanceTimersByTimeAsync(0);
      expect(accounts(scanCodec.decode(prefs.data.get(SCANS)!))).toEqual(['before leaving']);
    });
  });

  it('a failed write neither blocks nor fails the next one; its scan is not kept, as a failed save’s', async () => {
    install(new FailingStore(new Set([SCANS]), true));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await Prefs.saveScan(scan('lost', day(1)));
    await expect(Prefs.scansWritten()).rejects.toThrow('disk error');
    expect(await Prefs.getScans()).toBeNull();
    expect(accounts(await Prefs.saveScan(scan('kept', day(2))))).toEqual(['kept']);
    expect(accounts(await Prefs.scansWritten())).toEqual(['kept']);
    expect(accounts(await Prefs.getScans())).toEqual(['kept']);
  });

  describe('when the store runs out of room', () => {
    const history = ['d4', 'd3', 'd2', 'd1'];

    async function fullStore(limit: (storedLength: number, oneScan: number) => number) {
      const store = new LimitedStore();
      install(store);
      for (const [i, account] of [...history].reverse().entries()) {
        await Prefs.saveScan(scan(account, day(i + 1)));
        await Prefs.scansWritten();
      }
      const stored = store.data.get(SCANS) as string;
      store.limit = limit(stored.length, stored.length / history.length);
      return { store, stored };
    }

    it.each([
      { room: 'exactly the former history', limit: (n: number) => n, kept: ['d9', 'd4', 'd3', 'd2'] },
      { room: 'less than before', limit: (_: number, one: number) => one * 2 + 2, kept: ['d9', 'd4'] },
      { room: 'the new scan alone', limit: (_: number, one: number) => one + 2, kept: ['d9'] },
    ])('with $room, the oldest scans go and the new one stays', async ({ limit, kept }) => {
      const { store } = await fullStore(limit);
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      await Prefs.saveScan(scan('d9', day(9)));
      const saved = await Prefs.scansWritten();
      expect(accounts(saved)).toEqual(kept);
      expect(accounts(await Prefs.getScans())).toEqual(kept);
      expect((store.data.get(SCANS) as string).length).toBeLessThanOrEqual(store.limit);
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`dropped the ${5 - kept.length} oldest`));
    });

    it('two scans landing together on a full store: the oldest go, both new ones stay', async () => {
      const { store } = await fullStore((n: number) => n);
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      await Promise.all([Prefs.saveScan(scan('d8', day(8))), Prefs.saveScan(scan('d9', day(9)))]);
      expect(accounts(await Prefs.scansWritten())).toEqual(['d9', 'd8', 'd4', 'd3']);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('dropped the 2 oldest'));
      expect((store.data.get(SCANS) as string).length).toBeLessThanOrEqual(store.limit);
    });

    it('fails and keeps the history when even the new scan alone does not fit', async () => {
      const { store, stored } = await fullStore(() => 10);
      await Prefs.saveScan(scan('new', day(9)));
      await expect(Prefs.scansWritten()).rejects.toThrow('quota');
      expect(store.data.get(SCANS)).toBe(stored);
      expect(accounts(await Prefs.getScans())).toEqual(history);
    });

    it('drops nothing on a failure that is not about room', async () => {
      install(new FailingStore(new Set([SCANS])));
      prefs.data.set(SCANS, JSON.stringify([storedScan('old', '2024-01-01T00:00:00.000')]));
      await Prefs.saveScan(scan('new', day(9)));
      await expect(Prefs.scansWritten()).rejects.toThrow('disk error');
      expect(accounts(await Prefs.getScans())).toEqual(['old']);
    });
  });
});

describe('request history', () => {
  it('needs a stored e-mail address and writes nothing without one', async () => {
    await expect(Prefs.getRgpdRequests()).rejects.toThrow('e-mail');
    await expect(Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent'))).rejects.toThrow('e-mail');
    expect(prefs.data.size).toBe(0);
  });

  it('is kept per address exactly as typed, while the scan history is shared', async () => {
    await Session.saveEmail(OWNER);
    await Prefs.saveScan(scan(OWNER, day(1)));
    await Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent'));
    expect([...prefs.data.keys()]).toContain(REQUESTS);

    await Session.signOut();
    await Session.saveEmail(OWNER.toLowerCase());
    expect(await Prefs.getRgpdRequests()).toBeNull();
    expect(accounts(await Prefs.getScans())).toEqual([OWNER]);
  });

  it('a save replaces the entry for the same company e-mail and drops entries without status', async () => {
    await Session.saveEmail(OWNER);
    prefs.data.set(
      REQUESTS,
      JSON.stringify([
        { name: 'Fnac', email: 'dpo@fnac.fr', logo: null, category: null, status: 'sent', date: '2024-01-01T10:00:00.000' },
        { name: 'Darty', email: 'dpo@darty.fr', logo: null, category: null, status: null, date: null },
        { name: 'Orange', email: 'dpo@orange.fr', logo: null, category: null, status: 'treated', date: null },
      ]),
    );
    const saved = await Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'notSent'));
    expect(saved.map((r) => [r.name, r.status])).toEqual([
      ['Fnac', 'notSent'],
      ['Orange', 'treated'],
    ]);
    expect((await Prefs.getRgpdRequests())?.length).toBe(2);
  });

  it('keeps one request per company: by address, or by identifier for a company reached without e-mail', async () => {
    await Session.saveEmail(OWNER);
    const letter = (name: string, slug: string, date: string): Rgpd => ({ name, slug, status: 'sent', date: new Date(date), sentBy: 'letter' });
    await Prefs.saveRgpdRequest(letter('Free SAS', 'free-fr', '2026-01-01T10:00:00'));
    await Prefs.saveRgpdRequest(letter('Orange SA', 'orange', '2026-01-02T10:00:00'));
    await Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent'));
    // Sent again: replaces its former record, and leaves the other company reached without e-mail alone.
    await Prefs.saveRgpdRequest(letter('Free SAS', 'free-fr', '2026-02-01T10:00:00'));
    const stored = await Prefs.getRgpdRequests();
    expect(names(stored)).toEqual(['Orange SA', 'Free SAS', 'Fnac']);
    expect(stored?.find((r) => r.slug === 'free-fr')).toMatchObject({ sentBy: 'letter', date: new Date('2026-02-01T10:00:00') });
  });

  it('keeps the sender’s postal address for letters', async () => {
    expect(await Prefs.getPostalAddress()).toBeNull();
    expect(await Prefs.savePostalAddress('3 rue des Lilas\n69003 Lyon')).toBe(true);
    expect(prefs.data.get('_POSTAL_ADDRESS')).toBe('3 rue des Lilas\n69003 Lyon');
    expect(await Prefs.getPostalAddress()).toBe('3 rue des Lilas\n69003 Lyon');
  });

  it('reads by name descending, code unit by code unit; unnamed entries last', async () => {
    await Session.saveEmail(OWNER);
    const stored = ['Apple', 'zeta', undefined, 'Zebra', 'émile', 'apple', 'Été'].map((name, i) =>
      request(name, `dpo${i}@x.fr`, 'sent'),
    );
    prefs.data.set(REQUESTS, JSON.stringify(stored.map((r) => ({ ...r, date: null }))));
    // By code unit: accented initials after "z", lower-case before upper-case (localeCompare would mix them).
    expect(names(await Prefs.getRgpdRequests())).toEqual(['émile', 'Été', 'zeta', 'apple', 'Zebra', 'Apple', '(none)']);
  });

  it('saves started together, of both lists, run one after the other', async () => {
    const store = new SlowStore();
    install(store);
    await Session.saveEmail(OWNER);
    store.ops.length = 0;
    await Promise.all([
      Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent')),
      Prefs.saveScan(scan('s1', day(1))).then(() => Prefs.scansWritten()),
      Prefs.saveRgpdRequest(request('Darty', 'dpo@darty.fr', 'sent')),
    ]);
    expect(names(await Prefs.getRgpdRequests())).toEqual(['Fnac', 'Darty']);
    expect(store.ops.slice(0, 10)).toEqual([
      // The scan's own read changes nothing and waits for no save; its write takes its turn.
      `get ${SCANS}`,
      'get _EMAIL',
      `get ${REQUESTS}`,
      `set ${REQUESTS}`,
      'get _EMAIL',
      `get ${REQUESTS}`,
      `set ${REQUESTS}`,
      `get ${SCANS}`,
      `set ${SCANS}`,
      `get ${SCANS}`,
    ]);
  });
});

describe('unreadable stored lists', () => {
  const shared: [string, string][] = [
    ['not JSON', '[{"date":'],
    ['an object', '{"date":null}'],
    ['a string', '"[]"'],
    ['a number element', '[1]'],
    ['an array element', '[[]]'],
    ['a bad date', '[{"date":"14/05/2023"}]'],
  ];
  const lists = [
    {
      list: 'scans',
      key: SCANS,
      texts: [...shared, ['a wrong member type', '[{"account":5}]'], ['breaches not a list', '[{"breaches":{}}]']] as [string, string][],
      read: () => Prefs.getScans(),
      save: async () => {
        const saved = await Prefs.saveScan(scan('new', day(1)));
        await Prefs.scansWritten();
        return saved;
      },
    },
    {
      list: 'requests',
      key: REQUESTS,
      texts: [...shared, ['a wrong member type', '[{"name":5}]'], ['an unknown status', '[{"status":"lost"}]']] as [string, string][],
      read: () => Prefs.getRgpdRequests(),
      save: () => Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent')),
    },
    {
      list: 'ticked steps',
      key: 'BREACH_STEPS_TICKED',
      texts: [
        ...shared,
        ['steps that are not a list', '[{"account":"a@b.fr","breach":"X","steps":"password","date":"2024-01-02T10:00:00.000"}]'],
        ['an entry without address', '[{"account":" ","breach":"X","steps":[],"date":"2024-01-02T10:00:00.000"}]'],
        ['an entry without date', '[{"account":"a@b.fr","breach":"X","steps":[]}]'],
      ] as [string, string][],
      read: () => HistoryPrefs.getTickedSteps(),
      save: () => HistoryPrefs.saveTickedSteps('a@b.fr', 'Onde Mobile', ['password']),
    },
    ...(['getRgpdFollowUps', 'getRgpdTreated'] as const).map((getter) => ({
      list: getter === 'getRgpdFollowUps' ? 'follow-ups' : 'treated marks',
      key: `${getter === 'getRgpdFollowUps' ? 'RGPD_FOLLOW_UPS_' : 'RGPD_TREATED_'}${OWNER}`,
      texts: [...shared, ['a mark without date', '[{"email":"dpo@fnac.fr"}]']] as [string, string][],
      read: () => HistoryPrefs[getter](),
      save: () =>
        getter === 'getRgpdFollowUps'
          ? HistoryPrefs.addRgpdFollowUp({ email: 'dpo@fnac.fr', date: day(4) })
          : HistoryPrefs.addRgpdTreated({ email: 'dpo@fnac.fr', date: day(4) }),
    })),
  ];
  const cases = lists.flatMap(({ texts, ...l }) => texts.map(([what, text]) => ({ ...l, what, text })));

  beforeEach(async () => {
    await Session.saveEmail(OWNER);
  });

  it.each(cases)('$list holding $what: the read fails and leaves the text', async ({ key, text, read }) => {
    prefs.data.set(key, text);
    await expect(read()).rejects.toThrow();
    expect(prefs.data.get(key)).toBe(text);
  });

  it.each(cases)('$list holding $what: a save keeps it under ".corrupt" and starts anew', async ({ key, text, read, save }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefs.data.set(key, text);
    expect(await save()).toHaveLength(1);
    expect(prefs.data.get(`${key}.corrupt`)).toBe(text);
    expect(await read()).toHaveLength(1);
  });
});

describe('kept beside the request history', () => {
  const FOLLOW_UPS = `RGPD_FOLLOW_UPS_${OWNER}`;
  const TREATED = `RGPD_TREATED_${OWNER}`;

  beforeEach(async () => {
    await Session.saveEmail(OWNER);
  });

  it('follow-ups and answered marks go under their own keys per address, and the request records stay as they were', async () => {
    await Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent'));
    const requestsText = prefs.data.get(REQUESTS);
    await HistoryPrefs.addRgpdFollowUp({ email: 'dpo@fnac.fr', date: day(5) });
    expect(await HistoryPrefs.addRgpdFollowUp({ email: 'dpo@fnac.fr', date: day(9) })).toHaveLength(2);
    await HistoryPrefs.addRgpdTreated({ email: 'dpo@fnac.fr', date: day(10) });
    expect(prefs.data.get(REQUESTS)).toBe(requestsText);
    expect(JSON.parse(prefs.data.get(FOLLOW_UPS)!)).toEqual([
      { email: 'dpo@fnac.fr', date: formatted(day(5)) },
      { email: 'dpo@fnac.fr', date: formatted(day(9)) },
    ]);
    expect(await HistoryPrefs.getRgpdTreated()).toEqual([{ email: 'dpo@fnac.fr', date: day(10) }]);

    await Session.saveEmail('autre@exemple.fr');
    expect([await HistoryPrefs.getRgpdFollowUps(), await HistoryPrefs.getRgpdTreated()]).toEqual([[], []]);
  });

  it('the reminder\'s dismissal is kept per address; an unreadable one counts as none', async () => {
    expect(await HistoryPrefs.getRgpdReminderDismissed()).toBeNull();
    expect(await HistoryPrefs.saveRgpdReminderDismissed(day(6, 8))).toBe(true);
    expect(await HistoryPrefs.getRgpdReminderDismissed()).toEqual(day(6, 8));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefs.data.set(`RGPD_REMINDER_DISMISSED_${OWNER}`, 'hier');
    expect(await HistoryPrefs.getRgpdReminderDismissed()).toBeNull();
  });

  it('updateHistories writes every list in its stored order, and nothing when the change answers null', async () => {
    await Prefs.saveScan(scan('a', day(2)));
    const updated = await HistoryPrefs.updateHistories((current) => ({
      ...current,
      scans: [...current.scans, scan('b', day(1)), scan('c', day(7))],
      requests: [request('alpha', 'a@x.fr', 'sent'), request('Zeta', 'z@x.fr', 'sent')],
      followUps: [{ email: 'z@x.fr', date: day(8) }],
    }));
    expect(accounts(updated!.scans)).toEqual(['c', 'a', 'b']);
    expect(accounts(await Prefs.getScans())).toEqual(['c', 'a', 'b']);
    expect(JSON.parse(prefs.data.get(REQUESTS)!).map((r: { name: string }) => r.name)).toEqual(['alpha', 'Zeta']);
    expect(await HistoryPrefs.getRgpdFollowUps()).toHaveLength(1);

    const before = new Map(prefs.data);
    expect(await HistoryPrefs.updateHistories(() => null)).toBeNull();
    expect(prefs.data).toEqual(before);
  });

  it('updateHistories leaves the scan history unwritten when the change keeps its list', async () => {
    await Prefs.saveScan(scan('a', day(2)));
    await Prefs.scansWritten();
    const set = vi.spyOn(prefs, 'set');
    const updated = await HistoryPrefs.updateHistories((current) => ({ ...current, followUps: [{ email: 'z@x.fr', date: day(8) }] }));
    expect(accounts(updated!.scans)).toEqual(['a']);
    expect(set.mock.calls.map(([key]) => key)).not.toContain(SCANS);
    expect(await HistoryPrefs.getRgpdFollowUps()).toHaveLength(1);
  });

  it('an unreadable list fails the update before anything is written', async () => {
    await Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent'));
    prefs.data.set(TREATED, '{broken');
    const before = new Map(prefs.data);
    const change = vi.fn((current) => ({ ...current, scans: [scan('b', day(1))] }));
    await expect(HistoryPrefs.updateHistories(change)).rejects.toThrow();
    expect(change).not.toHaveBeenCalled();
    expect(prefs.data).toEqual(before);
  });

  it('a change that throws writes nothing', async () => {
    const before = new Map(prefs.data);
    await expect(
      HistoryPrefs.updateHistories(() => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(prefs.data).toEqual(before);
  });
});

describe('kept beside the scan history', () => {
  const TICKED = 'BREACH_STEPS_TICKED';

  it('the ticked steps go under their own key, one entry per address and breach, and the scans stay as they were', async () => {
    await Prefs.saveScan(scan('jean@exemple.fr', day(1)));
    const scansText = prefs.data.get(SCANS);
    await HistoryPrefs.saveTickedSteps(' Jean@Exemple.fr', 'Onde Mobile', ['password', 'email', 'password'], day(2));
    await HistoryPrefs.saveTickedSteps('jean@exemple.fr', 'Parcellia', ['phone'], day(3));
    await HistoryPrefs.saveTickedSteps('lea@exemple.fr', 'Onde Mobile', ['email'], day(3));
    // Reopened: the entry stays, with no step, so that an import of an older file does not tick them again.
    const list = await HistoryPrefs.saveTickedSteps('JEAN@exemple.fr', 'Onde Mobile', [], day(4));
    expect(prefs.data.get(SCANS)).toBe(scansText);
    expect(list).toHaveLength(3);
    expect(JSON.parse(prefs.data.get(TICKED)!)).toEqual([
      { account: 'jean@exemple.fr', breach: 'Parcellia', steps: ['phone'], date: formatted(day(3)) },
      { account: 'lea@exemple.fr', breach: 'Onde Mobile', steps: ['email'], date: formatted(day(3)) },
      { account: 'jean@exemple.fr', breach: 'Onde Mobile', steps: [], date: formatted(day(4)) },
    ]);
    expect(await HistoryPrefs.getTickedSteps()).toEqual(list);
  });

  it('steps ticked at the same moment are all kept', async () => {
    await Promise.all(
      ['password', 'twoFactor', 'email'].map((step, i) =>
        HistoryPrefs.saveTickedSteps('jean@exemple.fr', `Breach ${i}`, [step]),
      ),
    );
    expect((await HistoryPrefs.getTickedSteps()).map((e) => e.breach).sort()).toEqual(['Breach 0', 'Breach 1', 'Breach 2']);
  });
});

describe('across tabs', () => {
  afterEach(() => {
    delete (navigator as { locks?: unknown }).locks;
  });

  /** An exclusive lock manager shared by every "tab" of the test. */
  function installLocks(grant: boolean) {
    const state = { held: false, names: [] as string[] };
    let tail: Promise<unknown> = Promise.resolve();
    const locks = {
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        if (!grant) return Promise.reject(new DOMException('Locks unavailable', 'SecurityError'));
        const granted = tail.then(async () => {
          state.names.push(name);
          state.held = true;
          try {
            return await callback();
          } finally {
            state.held = false;
          }
        });
        tail = granted.catch(() => undefined);
        return granted;
      },
    };
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    return state;
  }

  /** A second copy of the store module, with its own save queue, over the same storage: another tab. */
  async function otherTab(store: MemoryStore) {
    vi.resetModules();
    const storage = await import('../variants/storage');
    storage.setStores(store, new MemoryStore());
    return (await import('../../src/values/prefs')).Prefs;
  }

  it('two tabs saving together both end up stored, every list write and the read it starts from under the lock', async () => {
    const lock = installLocks(true);
    const outside: string[] = [];
    class WatchedStore extends SlowStore {
      override async get(key: string) {
        if (key !== '_EMAIL' && !lock.held) outside.push(`get ${key}`);
        return super.get(key);
      }
      override async set(key: string, value: string) {
        if (key !== '_EMAIL' && !lock.held) outside.push(`set ${key}`);
        return super.set(key, value);
      }
    }
    const shared = new WatchedStore();
    install(shared);
    const tabB = await otherTab(shared);
    await Session.saveEmail(OWNER);
    await Promise.all([
      Prefs.saveScan(scan('a1', day(1))).then(() => Prefs.scansWritten()),
      tabB.saveScan(scan('b1', day(2))).then(() => tabB.scansWritten()),
      Prefs.saveRgpdRequest(request('Fnac', 'dpo@fnac.fr', 'sent')),
      tabB.saveRgpdRequest(request('Darty', 'dpo@darty.fr', 'sent')),
    ]);
    // A scan's save reads the history to answer with it, which changes nothing; its write reads again, locked.
    expect(outside.filter((op) => op !== `get ${SCANS}`)).toEqual([]);
    expect(accounts(scanCodec.decode(shared.data.get(SCANS)!))).toEqual(['b1', 'a1']);
    expect(accounts(await Prefs.getScans())).toEqual(['b1', 'a1']);
    expect(names(await tabB.getRgpdRequests())).toEqual(['Fnac', 'Darty']);
    expect(lock.names).toHaveLength(4);
    expect(new Set(lock.names).size).toBe(1);
  });

  it('saves still happen where the lock cannot be had', async () => {
    installLocks(false);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const results = await Promise.all([Prefs.saveScan(scan('s1', day(1))), Prefs.saveScan(scan('s2', day(2)))]);
    expect(results[1]).toHaveLength(2);
  });
});
