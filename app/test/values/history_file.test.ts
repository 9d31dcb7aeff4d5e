import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../src/api/models/rgpd';
import type { Scan } from '../../src/api/models/scan';
import type { TickedSteps } from '../../src/api/models/ticked_steps';
import {
  HistoryFileError,
  historyFileName,
  historyFileText,
  mergeHistories,
  readHistoryFile,
  type HistoryFileProblem,
} from '../../src/values/history_file';
import type { DeviceHistories } from '../../src/values/prefs_histories';

const ACCOUNT = 'Jean.Dupont@exemple.fr';
const day = (d: number, hour = 10) => new Date(2024, 2, d, hour, 0);
const request = (name: string, date: Date | undefined, extra: Partial<Rgpd> = {}): Rgpd => ({
  name,
  email: `dpo@${name.toLowerCase()}.example`,
  logo: `${name.toLowerCase()}.png`,
  category: 'Banque',
  status: 'sent',
  date,
  ...extra,
});
const scan = (date: Date, account = ACCOUNT): Scan => ({ date, account, breaches: [] });
const ticked = (breach: string, steps: string[], date: Date, account = 'jean.dupont@exemple.fr'): TickedSteps => ({
  account,
  breach,
  steps,
  date,
});
const histories = (extra: Partial<DeviceHistories> = {}): DeviceHistories => ({
  account: ACCOUNT,
  scans: [],
  requests: [],
  followUps: [],
  treated: [],
  tickedSteps: [],
  ...extra,
});
const problemOf = async (action: () => unknown): Promise<HistoryFileProblem | null> => {
  try {
    await action();
    return null;
  } catch (error) {
    if (error instanceof HistoryFileError) return error.problem;
    throw error;
  }
};

const valid = JSON.parse(await historyFileText(histories({ requests: [request('Zeta', day(1))] }), day(21))) as Record<
  string,
  unknown
>;

describe('the history file', () => {
  it('reads back what an export writes, every record as it was, a long history included', async () => {
    const written = histories({
      scans: [
        scan(day(6)),
        { date: day(2), account: ACCOUNT, breaches: undefined },
        ...Array.from({ length: 90 }, (_, i) => scan(new Date(2023, 0, 1, 0, i))),
      ],
      requests: [request('Zeta', day(1)), request('Alpha', day(3), { status: 'treated' })],
      followUps: [{ email: 'dpo@zeta.example', date: day(8) }],
      treated: [{ email: 'dpo@alpha.example', date: day(9) }],
      tickedSteps: [ticked('Onde Mobile', ['password', 'email'], day(10)), ticked('Parcellia', [], day(11))],
    });
    const text = await historyFileText(written, day(21, 15));
    expect(JSON.parse(text)).toMatchObject({ format: 'veilant-historique', version: 1, account: ACCOUNT });
    expect(await readHistoryFile(text)).toEqual(written);
    expect(historyFileName(day(21, 15))).toBe('veilant-historique-2024-03-21.json');
  });

  const withFile = (change: Record<string, unknown>) => JSON.stringify({ ...valid, ...change });

  it.each<[string, string, HistoryFileProblem]>([
    ['text that is not JSON', '{"format": "veilant-historique",', 'notAHistory'],
    ['a JSON list', '[]', 'notAHistory'],
    ['another JSON file', JSON.stringify({ name: 'package', version: 1 }), 'notAHistory'],
    ['a file without version', withFile({ version: undefined }), 'notAHistory'],
    ['a version that is text', withFile({ version: '1' }), 'notAHistory'],
    ['a later version', withFile({ version: 2 }), 'otherVersion'],
    ['a file without account', withFile({ account: '' }), 'notAHistory'],
    ['a request list that is not a list', withFile({ requests: {} }), 'notAHistory'],
    ['a file without scans', withFile({ scans: undefined }), 'notAHistory'],
    ['a request with an unknown status', withFile({ requests: [{ name: 'X', email: 'x@x.fr', status: 'lost' }] }), 'notAHistory'],
    ['a request without company address', withFile({ requests: [{ name: 'X', status: 'sent' }] }), 'notAHistory'],
    ['a scan with a broken date', withFile({ scans: [{ date: '2024-02-30T10:00:00', account: ACCOUNT }] }), 'notAHistory'],
    ['a scan without date', withFile({ scans: [{ account: ACCOUNT }] }), 'notAHistory'],
    ['a follow-up without date', withFile({ followUps: [{ email: 'x@x.fr' }] }), 'notAHistory'],
    ['ticked steps that are not a list', withFile({ tickedSteps: { 'a@b.fr': ['password'] } }), 'notAHistory'],
    ['a breach’s steps that are not a list', withFile({ tickedSteps: [{ account: 'a@b.fr', breach: 'X', steps: 'password', date: '2024-03-01T10:00:00' }] }), 'notAHistory'],
    ['a step that is not text', withFile({ tickedSteps: [{ account: 'a@b.fr', breach: 'X', steps: [{}], date: '2024-03-01T10:00:00' }] }), 'notAHistory'],
    ['ticked steps without address', withFile({ tickedSteps: [{ account: '  ', breach: 'X', steps: [], date: '2024-03-01T10:00:00' }] }), 'notAHistory'],
    ['ticked steps without breach', withFile({ tickedSteps: [{ account: 'a@b.fr', steps: [], date: '2024-03-01T10:00:00' }] }), 'notAHistory'],
    ['ticked steps without date', withFile({ tickedSteps: [{ account: 'a@b.fr', breach: 'X', steps: [] }] }), 'notAHistory'],
  ])('refuses %s', async (_, text, problem) => {
    expect(await problemOf(() => readHistoryFile(text))).toBe(problem);
  });

  it('reads a file exported before steps could be ticked off, with none', async () => {
    const old = JSON.parse(await historyFileText(histories({ scans: [scan(day(6))] }), day(21))) as Record<string, unknown>;
    delete old.tickedSteps;
    const read = await readHistoryFile(JSON.stringify(old));
    expect(read.tickedSteps).toEqual([]);
    expect(read.scans).toHaveLength(1);
  });

  it('keeps each step once and the address in lower case', async () => {
    const text = withFile({ tickedSteps: [{ account: ' Lea@Exemple.FR', breach: 'X', steps: ['email', 'email', 'phone'], date: '2024-03-01T10:00:00' }] });
    expect((await readHistoryFile(text)).tickedSteps).toEqual([ticked('X', ['email', 'phone'], new Date(2024, 2, 1, 10), 'lea@exemple.fr')]);
  });

  it('skips null elements and requests without status, as the stored lists do', async () => {
    const read = await readHistoryFile(withFile({ requests: [null, { name: 'X', email: 'x@x.fr' }, ...(valid.requests as unknown[])] }));
    expect(read.requests.map((r) => r.name)).toEqual(['Zeta']);
  });
});

describe('merging a file into the device', () => {
  it('keeps one request per company address, the later one winning, the device\'s on a tie', () => {
    const device = histories({
      requests: [request('Older', day(1)), request('Newer', day(10)), request('Tie', day(5), { logo: 'device.png' }), request('Undated', undefined)],
    });
    const file = histories({
      requests: [
        request('Older', day(4), { status: 'notSent' }),
        request('Newer', day(2)),
        request('Tie', day(5), { logo: 'file.png' }),
        request('Undated', day(3)),
        request('Only', day(7)),
      ],
    });
    const { histories: merged, added } = mergeHistories(device, file);
    const byName = new Map(merged.requests.map((r) => [r.name, r]));
    expect(merged.requests).toHaveLength(5);
    // The later record wins, even one that hid the request.
    expect(byName.get('Older')).toMatchObject({ status: 'notSent', date: day(4) });
    expect(byName.get('Newer')!.date).toEqual(day(10));
    expect(byName.get('Tie')!.logo).toBe('device.png');
    expect(byName.get('Undated')!.date).toEqual(day(3));
    expect(byName.get('Only')).toBeDefined();
    expect(added.requests).toBe(3);
  });

  it('carries a request’s right, channel and extension, and keeps one request per company reached without e-mail', async () => {
    const free = request('Free', day(2), { email: undefined, logo: undefined, slug: 'free-fr', address: '8 rue X\n75008 Paris', right: 'access', sentBy: 'letter', extendedOn: day(9) });
    const text = await historyFileText(
      histories({ requests: [free], followUps: [{ slug: 'free-fr', date: day(40) }] }),
      day(21),
    );
    const read = await readHistoryFile(text);
    expect(read.requests).toEqual([free]);
    expect(read.followUps).toEqual([{ slug: 'free-fr', date: day(40) }]);
    const { histories: merged, added } = mergeHistories(histories({ requests: [{ ...free, date: day(1) }] }), read);
    expect(merged.requests).toEqual([free]);
    expect(added.requests).toBe(1);
  });

  it('refuses a request that names no company, neither by address nor by identifier', async () => {
    const nameless = { ...valid, requests: [{ name: 'Free', status: 'sent', date: '2024-03-01T10:00:00.000' }] };
    expect(await problemOf(() => readHistoryFile(JSON.stringify(nameless)))).toBe('notAHistory');
  });

  it('adds scans not held yet, told apart by address and date', () => {
    const device = histories({ scans: [scan(day(1)), scan(day(2))] });
    const file = histories({ scans: [scan(day(2)), scan(day(2), 'autre@exemple.fr'), scan(day(3)), scan(day(3))] });
    const { histories: merged, added } = mergeHistories(device, file);
    expect(merged.scans.map((s) => [s.account, s.date!.getDate()])).toEqual([
      [ACCOUNT, 1],
      [ACCOUNT, 2],
      ['autre@exemple.fr', 2],
      [ACCOUNT, 3],
    ]);
    expect(added.scans).toBe(2);
  });

  it('unites the follow-ups and marks without duplicates, in the order made', () => {
    const a = { email: 'a@x.fr', date: day(3) };
    const b = { email: 'b@x.fr', date: day(1) };
    const { histories: merged } = mergeHistories(histories({ followUps: [a], treated: [a] }), histories({ followUps: [b, { ...a }], treated: [{ ...a }] }));
    expect(merged.followUps).toEqual([b, a]);
    expect(merged.treated).toEqual([a]);
  });

  it('keeps one record of ticked steps per address and breach, the later one winning, the device\'s on a tie', () => {
    const device = histories({
      tickedSteps: [
        ticked('Reopened here', [], day(10)),
        ticked('Ticked here', ['password'], day(4)),
        ticked('Tie', ['email'], day(5)),
      ],
    });
    const file = histories({
      tickedSteps: [
        ticked('Reopened here', ['password', 'twoFactor'], day(8)),
        ticked('Ticked here', ['password', 'email'], day(6)),
        ticked('Tie', ['phone'], day(5)),
        ticked('Only in the file', ['name'], day(1)),
        ticked('Only in the file', ['name', 'email'], day(2)),
        ticked('Ticked here', ['password'], day(7), 'lea@exemple.fr'),
      ],
    });
    const { histories: merged, added } = mergeHistories(device, file);
    const steps = new Map(merged.tickedSteps.map((e) => [`${e.account} ${e.breach}`, e.steps]));
    expect(Object.fromEntries(steps)).toEqual({
      'jean.dupont@exemple.fr Reopened here': [],
      'jean.dupont@exemple.fr Ticked here': ['password', 'email'],
      'jean.dupont@exemple.fr Tie': ['email'],
      'jean.dupont@exemple.fr Only in the file': ['name', 'email'],
      'lea@exemple.fr Ticked here': ['password'],
    });
    expect(added.tickedSteps).toBe(3);
  });

  it('merging the same file twice changes nothing the second time', () => {
    const file = histories({
      scans: [scan(day(2))],
      requests: [request('Zeta', day(1))],
      followUps: [{ email: 'dpo@zeta.example', date: day(8) }],
      tickedSteps: [ticked('Onde Mobile', ['password'], day(9))],
    });
    const once = mergeHistories(histories(), file).histories;
    const twice = mergeHistories(once, file);
    expect(twice.histories).toEqual(once);
    expect(twice.added).toEqual({ scans: 0, requests: 0, tickedSteps: 0 });
    // The device's own list, which the update then leaves unwritten.
    expect(twice.histories.scans).toBe(once.scans);
  });

  it.each([
    ['the same address in other letters', 'jean.dupont@EXEMPLE.fr', null],
    ['another account', 'marie@exemple.fr', 'otherAccount'],
  ])('from %s: %s', async (_, account, problem) => {
    expect(await problemOf(() => mergeHistories(histories(), histories({ account })))).toBe(problem);
  });
});
