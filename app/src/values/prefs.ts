// The device-local store: the only module that reads or writes the platform stores.
import type { AuthResponse } from '../api/models/auth_response';
import { Rgpd } from '../api/models/rgpd';
import { Scan } from '../api/models/scan';
import { withLock } from '../platform/locks';
import { debugLog, logError } from '../platform/log';
import { after } from '../platform/timers';
import { prefsStore, secureStore, type KeyValueStore } from '../platform/storage';

/** A stored text that does not decode as the list it should hold. */
export class StoredListError extends Error {
  override name = 'StoredListError';
}

interface Codec<T> {
  decode(text: string): T;
  encode(value: T): string;
}

interface ListCodec<T> extends Codec<T[]> {
  encodeItem(value: T): string;
  /** `decode`, a slice of the list at a time, leaving the page free to draw between slices. */
  decodeInSlices(text: string): Promise<T[]>;
  /** `encodeItem` of every item, a slice at a time. */
  encodeInSlices(list: readonly T[]): Promise<string[]>;
}

// A long history is read and written in slices of this many records, each a short task of its own (a few milliseconds on a phone).
const SLICE = 40;

const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

interface KeySpec<T, Scope extends unknown[], C extends Codec<T> = Codec<T>> {
  store: 'secure' | 'prefs';
  key(...scope: Scope): string;
  codec: C;
}

/** Every entry kept on the device: its value type and the scope its key is built from. */
interface PrefTable {
  jwt: { value: string; scope: [] };
  email: { value: string; scope: [] };
  firstName: { value: string; scope: [] };
  lastName: { value: string; scope: [] };
  scans: { value: Scan[]; scope: [] };
  rgpdRequests: { value: Rgpd[]; scope: [ownerEmail: string] };
}

type ListName = 'scans' | 'rgpdRequests';

type Name = keyof PrefTable;
type Value<K extends Name> = PrefTable[K]['value'];
type Scope<K extends Name> = PrefTable[K]['scope'];

const text: Codec<string> = { decode: (t) => t, encode: (v) => v };

function recordList<T>(
  what: string,
  fromJson: (json: unknown) => T,
  toJson: (value: T) => Record<string, unknown>,
): ListCodec<T> {
  const encodeItem = (value: T) => JSON.stringify(toJson(value));
  const parse = (stored: string): unknown[] => {
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch (error) {
      throw new StoredListError(`Stored ${what} list is not JSON`, { cause: error });
    }
    if (!Array.isArray(json)) throw new StoredListError(`Stored ${what} list is not a JSON array`);
    return json;
  };
  const decodeElement = (records: T[], element: unknown, index: number) => {
    if (element === null) return;
    try {
      if (typeof element !== 'object' || Array.isArray(element)) throw new Error('not a JSON object');
      records.push(fromJson(element));
    } catch (error) {
      throw new StoredListError(`Stored ${what} #${index} cannot be read: ${(error as Error).message}`, {
        cause: error,
      });
    }
  };
  return {
    decode(stored) {
      const records: T[] = [];
      parse(stored).forEach((element, index) => decodeElement(records, element, index));
      return records;
    },
    async decodeInSlices(stored) {
      const json = parse(stored);
      const records: T[] = [];
      for (let index = 0; index < json.length; index += 1) {
        if (index > 0 && index % SLICE === 0) await nextSlice();
        decodeElement(records, json[index], index);
      }
      return records;
    },
    encodeItem,
    async encodeInSlices(list) {
      const items: string[] = [];
      for (let index = 0; index < list.length; index += 1) {
        if (index > 0 && index % SLICE === 0) await nextSlice();
        items.push(encodeItem(list[index] as T));
      }
      return items;
    },
    encode: (list) => `[${list.map(encodeItem).join(',')}]`,
  };
}

const KEYS: {
  [K in Name]: KeySpec<Value<K>, Scope<K>, K extends ListName ? ListCodec<Value<K>[number]> : Codec<Value<K>>>;
} = {
  jwt: { store: 'secure', key: () => '_JWT', codec: text },
  email: { store: 'prefs', key: () => '_EMAIL', codec: text },
  firstName: { store: 'prefs', key: () => '_FIRST_NAME', codec: text },
  lastName: { store: 'prefs', key: () => '_LAST_NAME', codec: text },
  // One scan history per device, whichever account signs in.
  scans: { store: 'prefs', key: () => 'SCANS_*', codec: recordList('scan', Scan.fromJson, Scan.toJson) },
  // One request history per address, exactly as typed at sign-in.
  rgpdRequests: {
    store: 'prefs',
    key: (ownerEmail) => `RGPD_REQUESTS_${ownerEmail}`,
    codec: recordList('request', Rgpd.fromJson, Rgpd.toJson),
  },
};

/** Where an unreadable list is kept when a save has to start a new one. */
export const CORRUPT_SUFFIX = '.corrupt';

function storeOf(name: Name): KeyValueStore {
  return KEYS[name].store === 'secure' ? secureStore() : prefsStore();
}

async function read<K extends Name>(name: K, ...scope: Scope<K>): Promise<Value<K> | null> {
  const spec = KEYS[name] as KeySpec<Value<K>, Scope<K>>;
  const stored = await storeOf(name).get(spec.key(...scope));
  return stored === null ? null : spec.codec.decode(stored);
}

async function write<K extends Name>(name: K, value: Value<K>, ...scope: Scope<K>): Promise<void> {
  const spec = KEYS[name] as KeySpec<Value<K>, Scope<K>>;
  await storeOf(name).set(spec.key(...scope), spec.codec.encode(value));
}

async function remove<K extends Name>(name: K, ...scope: Scope<K>): Promise<void> {
  const spec = KEYS[name] as KeySpec<Value<K>, Scope<K>>;
  await storeOf(name).remove(spec.key(...scope));
}

/** Runs a store write, answering whether it succeeded. */
async function succeeded(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    logError(error, 'Prefs write failed: ');
    return false;
  }
}

// ---- ordering -------------------------------------------------------------------------------

function time(scan: Scan): number | null {
  const t = scan.date?.getTime();
  return t === undefined || Number.isNaN(t) ? null : t;
}

/** Newest first; undated scans last. */
function byDateDescending(a: Scan, b: Scan): number {
  const ta = time(a);
  const tb = time(b);
  if (ta === null) return tb === null ? 0 : 1;
  if (tb === null) return -1;
  return tb - ta;
}

/** Company name descending by UTF-16 code unit ("Z" before "A", "a" before "Z"); unnamed last. */
function byNameDescending(a: Rgpd, b: Rgpd): number {
  if (a.name === undefined) return b.name === undefined ? 0 : 1;
  if (b.name === undefined) return -1;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

// ---- list saves -----------------------------------------------------------------------------

// One queue for both lists: each read-modify-write runs after the previous one has written.
let saveQueue: Promise<unknown> = Promise.resolve();
const LOCK_NAME = 'veilant-prefs-lists';

// The queue orders this tab's saves; the lock keeps two tabs from interleaving theirs.
function serialized<T>(task: () => Promise<T>): Promise<T> {
  const run = saveQueue.then(() => withLock(LOCK_NAME, task));
  saveQueue = run.catch(() => undefined);
  return run;
}

/**
 * The list as a save starts from. An unreadable stored text is kept under the backup key and the
 * save starts a new list, so one damaged entry does not block every later save.
 */
async function readListForSave<T>(
  store: KeyValueStore,
  key: string,
  codec: Codec<T[]>,
  sort: (a: T, b: T) => number,
): Promise<{ list: T[]; storedLength: number | null }> {
  const stored = await store.get(key);
  if (stored === null) return { list: [], storedLength: null };
  try {
    const list = codec.decode(stored);
    list.sort(sort);
    return { list, storedLength: stored.length };
  } catch (error) {
    if (!(error instanceof StoredListError)) throw error;
    await store.set(key + CORRUPT_SUFFIX, stored);
    logError(error, `Unreadable ${key} kept under ${key}${CORRUPT_SUFFIX}; starting a new list: `);
    return { list: [], storedLength: stored.length };
  }
}

async function readForSave<K extends ListName>(
  name: K,
  sort: (a: Value<K>[number], b: Value<K>[number]) => number,
  ...scope: Scope<K>
): Promise<{ list: Value<K>; storedLength: number | null }> {
  const spec = KEYS[name] as unknown as KeySpec<Value<K>, Scope<K>, Codec<Value<K>[number][]>>;
  const read = await readListForSave(storeOf(name), spec.key(...scope), spec.codec, sort);
  return read as { list: Value<K>; storedLength: number | null };
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && /quota/i.test(message))
  );
}

// ---- the scan history ----------------------------------------------------------------------

/**
 * The history as last read or written, newest first, with the stored text it stands for and (once known) the
 * stored form of each scan. A check and a scan read the history, then save it with one scan more: with the
 * cache neither decodes nor encodes the whole history again unless the stored text has changed (another tab).
 */
interface ScanCache {
  text: string;
  list: Scan[];
  items: string[] | null;
}

let scanCache: ScanCache | null = null;

/** The history the stored text holds, newest first; decoded (in slices) only when the text is not the cached one. */
async function scansOf(text: string): Promise<ScanCache> {
  if (scanCache !== null && scanCache.text === text) return scanCache;
  const before = scanCache;
  const list = await KEYS.scans.codec.decodeInSlices(text);
  list.sort(byDateDescending);
  const decoded = { text, list, items: null };
  // A save that wrote meanwhile has left a newer cache: keep it.
  if (scanCache === before) scanCache = decoded;
  return decoded;
}

/** The history to save a scan onto; an unreadable one is kept under the backup key and a new list begins. */
async function scansForSave(): Promise<{ list: Scan[]; items: string[]; storedLength: number | null }> {
  const key = KEYS.scans.key();
  const store = storeOf('scans');
  const stored = await store.get(key);
  if (stored === null) return { list: [], items: [], storedLength: null };
  try {
    const cached = await scansOf(stored);
    cached.items ??= await KEYS.scans.codec.encodeInSlices(cached.list);
    return { list: cached.list, items: cached.items, storedLength: stored.length };
  } catch (error) {
    if (!(error instanceof StoredListError)) throw error;
    await store.set(key + CORRUPT_SUFFIX, stored);
    logError(error, `Unreadable ${key} kept under ${key}${CORRUPT_SUFFIX}; starting a new list: `);
    return { list: [], items: [], storedLength: stored.length };
  }
}

/**
 * Writes the scan history (its records and their stored forms, in order); when the store has no room for it,
 * drops the oldest scans until it fits, so the newest scan is never the one lost. Answers the list actually stored.
 */
async function writeScans(list: Scan[], items: string[], previousLength: number | null): Promise<Scan[]> {
  const key = KEYS.scans.key();
  const store = storeOf('scans');
  // Length of the JSON array holding the first n items.
  const lengthOf = (n: number) => 2 + Math.max(0, n - 1) + items.slice(0, n).reduce((sum, s) => sum + s.length, 0);
  let keep = list.length;
  let budget = previousLength;
  for (;;) {
    try {
      const kept = keep === items.length ? items : items.slice(0, keep);
      const text = `[${kept.join(',')}]`;
      await store.set(key, text);
      if (keep < list.length) {
        debugLog(`Scan history full: dropped the ${list.length - keep} oldest scan(s), ${keep} kept`);
      }
      const stored = keep === list.length ? list : list.slice(0, keep);
      scanCache = { text, list: stored, items: kept };
      return [...stored];
    } catch (error) {
      if (!isQuotaError(error) || keep <= 1) throw error;
      keep -= 1;
      // The previous history fitted: aim straight for that size first, then one scan at a time.
      if (budget !== null) {
        while (keep > 1 && lengthOf(keep) > budget) keep -= 1;
        budget = null;
      }
    }
  }
}

async function requireEmail(): Promise<string> {
  const email = await read('email');
  if (email === null) throw new Error('No stored e-mail address: the request history needs a signed-in account');
  return email;
}

export const Prefs = {
  getJWT(): Promise<string | null> {
    return read('jwt');
  },

  /** Stores the token of a sign-in answer; false (store untouched) when the answer has none. */
  async saveJWT(response: AuthResponse): Promise<boolean> {
    const token = response.jwt;
    if (token === undefined || token === '') return false;
    return succeeded(async () => {
      await remove('jwt');
      await write('jwt', token);
    });
  },

  removeJWT(): Promise<boolean> {
    return succeeded(() => remove('jwt'));
  },

  getEmail(): Promise<string | null> {
    return read('email');
  },

  saveEmail(email: string): Promise<boolean> {
    return succeeded(() => write('email', email));
  },

  getFirstName(): Promise<string | null> {
    return read('firstName');
  },

  getLastName(): Promise<string | null> {
    return read('lastName');
  },

  /** Writes the last name only once the first name is stored; true when both are. */
  async saveNames(firstName: string, lastName: string): Promise<boolean> {
    if (!(await succeeded(() => write('firstName', firstName)))) return false;
    return succeeded(() => write('lastName', lastName));
  },

  /** The scan history, newest first, or null when none was ever stored. Throws on an unreadable history. */
  async getScans(): Promise<Scan[] | null> {
    const stored = await storeOf('scans').get(KEYS.scans.key());
    return stored === null ? null : [...(await scansOf(stored)).list];
  },

  /** Inserts the scan at the head of the history; answers the whole list stored. */
  saveScan(scan: Scan): Promise<Scan[]> {
    return serialized(async () => {
      const { list, items, storedLength } = await scansForSave();
      return writeScans([scan, ...list], [KEYS.scans.codec.encodeItem(scan), ...items], storedLength);
    });
  },

  /** The stored address's request history by company name descending, or null when it has none. */
  async getRgpdRequests(): Promise<Rgpd[] | null> {
    const email = await requireEmail();
    const requests = await read('rgpdRequests', email);
    return requests === null ? null : requests.sort(byNameDescending);
  },

  /** Replaces any request to the same company e-mail (and drops entries without status); answers the list. */
  saveRgpdRequest(request: Rgpd): Promise<Rgpd[]> {
    return serialized(async () => {
      const email = await requireEmail();
      const { list } = await readForSave('rgpdRequests', byNameDescending, email);
      const updated = [request, ...list.filter((r) => r.email !== request.email && r.status != null)];
      await write('rgpdRequests', updated, email);
      return updated;
    });
  },
};

/**
 * The store's own operations, for the modules of `values/` that keep lists beside the histories (`prefs_histories`):
 * they load with the screens that use them, not with the first page.
 */
export const PrefsInternals = {
  serialized,
  requireEmail,
  succeeded,
  recordList,
  readListForSave,
  writeScans,
  encodeScans: (list: readonly Scan[]) => KEYS.scans.codec.encodeInSlices(list),
  scansKey: () => KEYS.scans.key(),
  readRequests: (ownerEmail: string) => read('rgpdRequests', ownerEmail),
  writeRequests: (list: Rgpd[], ownerEmail: string) => write('rgpdRequests', list, ownerEmail),
  byDateDescending,
  byNameDescending,
};
