// The device-local store: the names typed in the request form, the scan history and, per signed-in address
// (which `Session` hands it), the request history. With `HistoryPrefs`, `ScanHistory` and `Session`, the only
// reader and writer of the platform stores.
import { Rgpd, sameCompany } from '../api/models/rgpd';
import type { Scan } from '../api/models/scan';
import { logError } from '../platform/log';
import { prefsStore } from '../platform/storage';
import { SCAN_HISTORY_KEY, ScanHistory, scanCodec } from './scan_history';
import { Session } from './session';
import { readListForSave, recordList, serialized, succeeded, type Codec, type ListCodec } from './stored_forms';

interface KeySpec<T, Scope extends unknown[], C extends Codec<T> = Codec<T>> {
  key(...scope: Scope): string;
  codec: C;
}

/** Every entry kept on the device: its value type and the scope its key is built from. */
interface PrefTable {
  firstName: { value: string; scope: [] };
  lastName: { value: string; scope: [] };
  /** The sender's postal address for letters, lines joined by "\n". */
  postalAddress: { value: string; scope: [] };
  scans: { value: Scan[]; scope: [] };
  rgpdRequests: { value: Rgpd[]; scope: [ownerEmail: string] };
  householdSeen: { value: Record<string, number>; scope: [ownerEmail: string] };
  pushDevice: { value: PushDeviceMark | null; scope: [ownerEmail: string] };
}

/** This browser's device as the service registered it for an account: its id there and its push endpoint. */
export interface PushDeviceMark {
  id: number;
  endpoint: string;
}

type ListName = 'scans' | 'rgpdRequests';

type Name = keyof PrefTable;
type Value<K extends Name> = PrefTable[K]['value'];
type Scope<K extends Name> = PrefTable[K]['scope'];

const text: Codec<string> = { decode: (t) => t, encode: (v) => v };

/** Breach counts by household member id; anything else stored there reads as nothing seen yet. */
const counts: Codec<Record<string, number>> = {
  decode(t) {
    const json: unknown = JSON.parse(t);
    const result: Record<string, number> = {};
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return result;
    for (const [id, n] of Object.entries(json)) {
      if (/^\d{1,15}$/.test(id) && Number.isSafeInteger(n) && (n as number) >= 0) {
        Object.defineProperty(result, id, { value: n, enumerable: true, writable: true, configurable: true });
      }
    }
    return result;
  },
  encode: (v) => JSON.stringify(v),
};

/** The device's mark; anything else stored there reads as no device. */
const deviceMark: Codec<PushDeviceMark | null> = {
  decode(t) {
    const json = JSON.parse(t) as Partial<PushDeviceMark> | null;
    return Number.isSafeInteger(json?.id) && typeof json?.endpoint === 'string' ? { id: json.id!, endpoint: json.endpoint } : null;
  },
  encode: (v) => JSON.stringify(v),
};

const KEYS: {
  [K in Name]: KeySpec<Value<K>, Scope<K>, K extends ListName ? ListCodec<Value<K>[number]> : Codec<Value<K>>>;
} = {
  firstName: { key: () => '_FIRST_NAME', codec: text },
  lastName: { key: () => '_LAST_NAME', codec: text },
  postalAddress: { key: () => '_POSTAL_ADDRESS', codec: text },
  // One scan history per device, whichever account signs in.
  scans: { key: () => SCAN_HISTORY_KEY, codec: scanCodec },
  // One request history per address, exactly as typed at sign-in.
  rgpdRequests: {
    key: (ownerEmail) => `RGPD_REQUESTS_${ownerEmail}`,
    codec: recordList('request', Rgpd.fromJson, Rgpd.toJson),
  },
  // The household's breach counts last told of, per signed-in address: a higher one is a new breach to tell of.
  householdSeen: { key: (ownerEmail) => `HOUSEHOLD_SEEN_${ownerEmail}`, codec: counts },
  // The device that gets the account's alerts on this browser, per signed-in address.
  pushDevice: { key: (ownerEmail) => `PUSH_DEVICE_${ownerEmail}`, codec: deviceMark },
};

async function read<K extends Name>(name: K, ...scope: Scope<K>): Promise<Value<K> | null> {
  const spec = KEYS[name] as KeySpec<Value<K>, Scope<K>>;
  const stored = await prefsStore().get(spec.key(...scope));
  return stored === null ? null : spec.codec.decode(stored);
}

async function write<K extends Name>(name: K, value: Value<K>, ...scope: Scope<K>): Promise<void> {
  const spec = KEYS[name] as KeySpec<Value<K>, Scope<K>>;
  await prefsStore().set(spec.key(...scope), spec.codec.encode(value));
}

// ---- ordering -------------------------------------------------------------------------------

/** Company name descending by UTF-16 code unit ("Z" before "A", "a" before "Z"); unnamed last. */
function byNameDescending(a: Rgpd, b: Rgpd): number {
  if (a.name === undefined) return b.name === undefined ? 0 : 1;
  if (b.name === undefined) return -1;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

// ---- list saves -----------------------------------------------------------------------------

async function readForSave<K extends ListName>(
  name: K,
  sort: (a: Value<K>[number], b: Value<K>[number]) => number,
  ...scope: Scope<K>
): Promise<{ list: Value<K>; storedLength: number | null }> {
  const spec = KEYS[name] as unknown as KeySpec<Value<K>, Scope<K>, Codec<Value<K>[number][]>>;
  const read = await readListForSave(prefsStore(), spec.key(...scope), spec.codec, sort);
  return read as { list: Value<K>; storedLength: number | null };
}

export const Prefs = {
  getFirstName(): Promise<string | null> {
    return read('firstName');
  },

  getLastName(): Promise<string | null> {
    return read('lastName');
  },

  getPostalAddress(): Promise<string | null> {
    return read('postalAddress');
  },

  savePostalAddress(address: string): Promise<boolean> {
    return succeeded(() => write('postalAddress', address));
  },

  /** Writes the last name only once the first name is stored; true when both are. */
  async saveNames(firstName: string, lastName: string): Promise<boolean> {
    if (!(await succeeded(() => write('firstName', firstName)))) return false;
    return succeeded(() => write('lastName', lastName));
  },

  /** The household's breach counts last told of (member id → count), or null when none were stored. */
  async getHouseholdSeen(ownerEmail: string): Promise<Record<string, number> | null> {
    try {
      return await read('householdSeen', ownerEmail);
    } catch (error) {
      // An unreadable entry is rewritten by the next check; until then nothing counts as seen.
      logError(error, 'Household counts: ');
      return null;
    }
  },

  saveHouseholdSeen(ownerEmail: string, seen: Record<string, number>): Promise<boolean> {
    return succeeded(() => write('householdSeen', seen, ownerEmail));
  },

  /** This browser's device registered for the account's alerts, or null. */
  async getPushDevice(ownerEmail: string): Promise<PushDeviceMark | null> {
    try {
      return await read('pushDevice', ownerEmail);
    } catch (error) {
      logError(error, 'Device alerts: ');
      return null;
    }
  },

  /** Keeps (or, with null, forgets) this browser's device for the account's alerts. */
  savePushDevice(ownerEmail: string, mark: PushDeviceMark | null): Promise<boolean> {
    if (mark === null) return succeeded(() => prefsStore().remove(KEYS.pushDevice.key(ownerEmail)));
    return succeeded(() => write('pushDevice', mark, ownerEmail));
  },

  /** The scan history, newest first, or null when none was ever stored. Throws on an unreadable history. */
  getScans(): Promise<Scan[] | null> {
    return ScanHistory.read();
  },

  /**
   * Inserts the scan at the head of the history and answers the whole history at once, which every later read
   * holds; the store is written in an idle moment after the frame (`scansWritten`).
   */
  saveScan(scan: Scan): Promise<Scan[]> {
    return ScanHistory.add(scan);
  },

  /**
   * Writes now the scans saved and not yet written; answers the list then stored (the oldest scans dropped when the
   * store was full), or fails as the write did, the stored history left as it was and those scans not kept.
   */
  scansWritten(): Promise<Scan[]> {
    return ScanHistory.written();
  },

  /** The stored address's request history by company name descending, or null when it has none. */
  async getRgpdRequests(): Promise<Rgpd[] | null> {
    const email = await Session.requireEmail();
    const requests = await read('rgpdRequests', email);
    return requests === null ? null : requests.sort(byNameDescending);
  },

  /** Replaces any request to the same company (address or identifier; entries without status dropped); answers the list. */
  saveRgpdRequest(request: Rgpd): Promise<Rgpd[]> {
    return serialized(async () => {
      const email = await Session.requireEmail();
      const { list } = await readForSave('rgpdRequests', byNameDescending, email);
      const updated = [request, ...list.filter((r) => !sameCompany(r, request) && r.status != null)];
      await write('rgpdRequests', updated, email);
      return updated;
    });
  },

  /**
   * Within a save of several lists at once (`serialized`, which this does not queue again, as `HistoryPrefs`'
   * update of the histories runs it): the scan history replaced, newest first, the oldest dropped when the store
   * is full. Answers the list stored.
   */
  replaceScansInSave(list: readonly Scan[]): Promise<Scan[]> {
    return ScanHistory.replaceInSave(list);
  },

  /** Within a save of several lists at once, likewise: an address's request history replaced, in its stored order. */
  async replaceRequestsInSave(list: readonly Rgpd[], ownerEmail: string): Promise<Rgpd[]> {
    const sorted = [...list].sort(byNameDescending);
    await write('rgpdRequests', sorted, ownerEmail);
    return sorted;
  },
};

