// How the device store keeps its values: the list codecs (read and written a slice at a time), the backup of a list
// that cannot be read, the one queue of list saves, and writes that answer whether they succeeded. Shared by `Prefs`,
// `HistoryPrefs` and `Session`.
import { withLock } from '../platform/locks';
import { logError } from '../platform/log';
import { after } from '../platform/timers';
import type { KeyValueStore } from '../platform/storage';

/** A stored text that does not decode as the list it should hold. */
export class StoredListError extends Error {
  override name = 'StoredListError';
}

export interface Codec<T> {
  decode(text: string): T;
  encode(value: T): string;
}

export interface ListCodec<T> extends Codec<T[]> {
  encodeItem(value: T): string;
  /** `decode`, a slice of the list at a time, leaving the page free to draw between slices. */
  decodeInSlices(text: string): Promise<T[]>;
  /** `encodeItem` of every item, a slice at a time. */
  encodeInSlices(list: readonly T[]): Promise<string[]>;
}

// A long history is read and written in slices of this many records, each a short task of its own (a few milliseconds on a phone).
const SLICE = 40;

const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

export function recordList<T>(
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

/** Where an unreadable list is kept when a save has to start a new one. */
export const CORRUPT_SUFFIX = '.corrupt';

/** Runs a store write, answering whether it succeeded. */
export async function succeeded(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    logError(error, 'Prefs write failed: ');
    return false;
  }
}

// One queue for every list: each read-modify-write runs after the previous one has written.
let saveQueue: Promise<unknown> = Promise.resolve();
const LOCK_NAME = 'veilant-prefs-lists';

// The queue orders this tab's saves; the lock keeps two tabs from interleaving theirs.
export function serialized<T>(task: () => Promise<T>): Promise<T> {
  const run = saveQueue.then(() => withLock(LOCK_NAME, task));
  saveQueue = run.catch(() => undefined);
  return run;
}

/**
 * As `serialized`, without the lock of the tabs: for a page being unloaded, whose tasks stop with it before the
 * lock could be granted (its promise jobs still run).
 */
export function serializedInTab<T>(task: () => Promise<T>): Promise<T> {
  const run = saveQueue.then(task);
  saveQueue = run.catch(() => undefined);
  return run;
}

/**
 * The list as a save starts from. An unreadable stored text is kept under the backup key and the
 * save starts a new list, so one damaged entry does not block every later save.
 */
export async function readListForSave<T>(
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
