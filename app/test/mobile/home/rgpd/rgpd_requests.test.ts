import { beforeEach, describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../src/api/models/rgpd';
import { listedRequests, markHidden, markSent } from '../../../../src/mobile/home/rgpd/rgpd_requests';
import { MemoryStore, setStores } from '../../../variants/storage';
import { Prefs } from '../../../../src/values/prefs';

const OWNER = 'Jean@Exemple.fr';
const KEY = `RGPD_REQUESTS_${OWNER}`;

/** A store that refuses every write once told to. */
class BreakableStore extends MemoryStore {
  broken = false;

  override async set(key: string, value: string) {
    if (this.broken) throw new Error(`disk error on ${key}`);
    return super.set(key, value);
  }
}

let store: BreakableStore;

beforeEach(async () => {
  store = new BreakableStore();
  setStores(store, new MemoryStore());
  await store.set('_EMAIL', OWNER);
});

const directoryEntry = (): Rgpd => ({ name: 'Banque Horizon', email: 'dpo@banque-horizon.example', logo: 'banque-horizon.png' });
const at = (day: number) => new Date(2024, 2, day, 14, 7);

async function stored() {
  return (await Prefs.getRgpdRequests()) ?? [];
}

describe('the status life cycle', () => {
  it('send, resend, hide, then send again from a fresh directory entry: one `sent` record', async () => {
    const first = directoryEntry();
    await markSent(first, at(1));
    expect(first).toMatchObject({ status: 'sent', date: at(1) });

    await markSent(first, at(2));
    expect(await stored()).toEqual([{ ...directoryEntry(), category: undefined, status: 'sent', date: at(2) }]);

    await markHidden(first, at(3));
    expect(first).toMatchObject({ status: 'notSent', date: at(3) });
    expect(listedRequests(await stored())).toEqual([]);
    // Hidden, not forgotten.
    expect(await stored()).toHaveLength(1);

    // The directory is fetched anew: a record without status for the same company.
    await markSent(directoryEntry(), at(4));
    const after = await stored();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ status: 'sent', date: at(4) });
    expect(listedRequests(after)).toHaveLength(1);
  });

  it('keeps only the later of two companies that share one address', async () => {
    await markSent({ name: 'Alpha', email: 'dpo@groupe.example' }, at(1));
    await markSent({ name: 'Beta', email: 'dpo@groupe.example' }, at(2));
    expect((await stored()).map((r) => r.name)).toEqual(['Beta']);
  });

  it('a failed save fails and leaves the record as it was, so the row still shows what is stored', async () => {
    const request = directoryEntry();
    await markSent(request, at(1));
    store.broken = true;
    await expect(markHidden(request, at(2))).rejects.toThrow(/disk error/);
    expect(request).toMatchObject({ status: 'sent', date: at(1) });
    store.broken = false;
    expect(JSON.parse((await store.get(KEY)) as string)).toMatchObject([{ status: 'sent' }]);
  });
});

describe('listedRequests', () => {
  it('lists every record with a status other than `notSent`, in the order given', () => {
    const list: Rgpd[] = [
      { name: 'alpha', status: 'sent' },
      { name: 'Zeta', status: 'notSent' },
      { name: 'Beta', status: 'treated' },
      { name: 'Gamma' },
    ];
    expect(listedRequests(list).map((r) => r.name)).toEqual(['alpha', 'Beta']);
  });
});
