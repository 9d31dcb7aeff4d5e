// The scan history: one list per device, newest first, stored whole as one JSON array under one key. Part of
// `Prefs`. A save answers from memory at once; the write follows in an idle moment after the frame that shows the
// scan, and saves that land together are written once. The stored text is built a slice at a time, and a text this
// module wrote itself is not encoded again: the new scans' entries go in front of it as it is.
import { Scan } from '../api/models/scan';
import { debugLog, logError } from '../platform/log';
import { whenPageHides } from '../platform/page_hide';
import { prefsStore, type KeyValueStore } from '../platform/storage';
import { after, whenIdle } from '../platform/timers';
import { CORRUPT_SUFFIX, recordList, serialized, serializedInTab, StoredListError } from './stored_forms';

export const SCAN_HISTORY_KEY = 'SCANS_*';
export const scanCodec = recordList('scan', Scan.fromJson, Scan.toJson);

/** A put-off write starts within this long even when the page never idles. */
const WRITE_WITHIN_MS = 1000;
/** Entries joined per task when a whole text is built. */
const JOIN_SLICE = 100;

const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

function time(scan: Scan): number | null {
  const t = scan.date?.getTime();
  return t === undefined || Number.isNaN(t) ? null : t;
}

/** Newest first; undated scans last. */
export function byDateDescending(a: Scan, b: Scan): number {
  const ta = time(a);
  const tb = time(b);
  if (ta === null) return tb === null ? 0 : 1;
  if (tb === null) return -1;
  return tb - ta;
}

export function isQuotaError(error: unknown): boolean {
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

/** A stored text and the history it holds; `ours` when this module wrote it (so it is the list's own form). */
interface Known {
  text: string;
  list: Scan[];
  /** Each scan's stored form, once known. */
  items: string[] | null;
  ours: boolean;
}

/** What the history holds in memory for one store. */
interface State {
  known: Known | null;
  /** Saved and not yet written, newest first. */
  pending: Scan[];
  /** Raised by every write, so that a read that straddled one reads again. */
  writes: number;
  cancelWrite: (() => void) | null;
  watchingHide: boolean;
}

// Per store: the unit tests swap stores, and what was saved for one is nothing to another.
const states = new WeakMap<KeyValueStore, State>();

function stateOf(store: KeyValueStore): State {
  let state = states.get(store);
  if (state === undefined) {
    state = { known: null, pending: [], writes: 0, cancelWrite: null, watchingHide: false };
    states.set(store, state);
  }
  return state;
}

/** Both lists in one, newest first; on equal dates the first list's scans come first. */
function merged(first: readonly Scan[], second: readonly Scan[]): Scan[] {
  return [...first, ...second].sort(byDateDescending);
}

/** The history a stored text holds; decoded (in slices) only when it is not the text last known. */
async function decoded(state: State, text: string): Promise<Known> {
  if (state.known !== null && state.known.text === text) return state.known;
  const before = state.known;
  const list = await scanCodec.decodeInSlices(text);
  list.sort(byDateDescending);
  const known: Known = { text, list, items: null, ours: false };
  // A write that ended meanwhile has left a newer one: keep it.
  if (state.known === before) state.known = known;
  return known;
}

/** The stored history with the scans not yet written, read again if a write ended in between. */
async function current(state: State, store: KeyValueStore, unreadable: 'throw' | 'empty'): Promise<Scan[] | null> {
  for (;;) {
    const writes = state.writes;
    const stored = await store.get(SCAN_HISTORY_KEY);
    let list: Scan[] | null = null;
    if (stored !== null) {
      try {
        list = (await decoded(state, stored)).list;
      } catch (error) {
        // A save over an unreadable history: its write keeps the text aside and begins a new list.
        if (unreadable === 'throw' || !(error instanceof StoredListError)) throw error;
        list = [];
      }
    }
    if (writes !== state.writes) continue;
    if (state.pending.length === 0) return list === null ? null : [...list];
    return merged(state.pending, list ?? []);
  }
}

/** `[` + the first `count` entries + `]`, joined a slice at a time. */
async function arrayText(items: readonly string[], count: number): Promise<string> {
  let text = '[';
  for (let from = 0; from < count; from += JOIN_SLICE) {
    if (from > 0) {
      await nextSlice();
      text += ',';
    }
    text += items.slice(from, Math.min(count, from + JOIN_SLICE)).join(',');
  }
  return `${text}]`;
}

/** The history a write starts from; an unreadable one is kept under the backup key and a new list begins. */
async function storedForWrite(state: State, store: KeyValueStore): Promise<{ known: Known | null; storedLength: number | null }> {
  const stored = await store.get(SCAN_HISTORY_KEY);
  if (stored === null) return { known: null, storedLength: null };
  try {
    return { known: await decoded(state, stored), storedLength: stored.length };
  } catch (error) {
    if (!(error instanceof StoredListError)) throw error;
    await store.set(SCAN_HISTORY_KEY + CORRUPT_SUFFIX, stored);
    logError(error, `Unreadable ${SCAN_HISTORY_KEY} kept under ${SCAN_HISTORY_KEY}${CORRUPT_SUFFIX}; starting a new list: `);
    return { known: null, storedLength: stored.length };
  }
}

/**
 * Writes `list` (newest first), of which `added` are the scans new since `from`; when the store has no room for
 * it, drops the oldest scans until it fits, so the newest scan is never the one lost. Answers the list stored.
 */
async function writeList(
  state: State,
  store: KeyValueStore,
  list: Scan[],
  added: readonly Scan[],
  from: { known: Known | null; storedLength: number | null },
): Promise<Scan[]> {
  const { known } = from;
  const addedItems = added.map(scanCodec.encodeItem);
  const oldest = added[added.length - 1];
  // The usual save: the history as this module wrote it, with newer scans in front.
  const inFront =
    known !== null &&
    known.ours &&
    oldest !== undefined &&
    (known.list[0] === undefined || byDateDescending(oldest, known.list[0]) <= 0);
  let items: string[] | null = inFront && known.items !== null ? [...addedItems, ...known.items] : null;
  let text: string | null = null;
  if (inFront) {
    text = known.list.length === 0 ? `[${addedItems.join(',')}]` : `[${addedItems.join(',')},${known.text.slice(1)}`;
  }
  const lengthOf = (all: readonly string[], n: number) => 2 + Math.max(0, n - 1) + all.slice(0, n).reduce((sum, s) => sum + s.length, 0);
  let keep = list.length;
  let budget = from.storedLength;
  for (;;) {
    try {
      if (text === null) {
        items ??= await scanCodec.encodeInSlices(list);
        text = await arrayText(items, keep);
      }
      await store.set(SCAN_HISTORY_KEY, text);
      if (keep < list.length) debugLog(`Scan history full: dropped the ${list.length - keep} oldest scan(s), ${keep} kept`);
      const stored = keep === list.length ? list : list.slice(0, keep);
      // The store's own copy of the text: the next read compares it with the text it gets, which is that one.
      const held = (await store.get(SCAN_HISTORY_KEY)) ?? text;
      state.known = { text: held, list: stored, items: items === null ? null : items.slice(0, keep), ours: true };
      return [...stored];
    } catch (error) {
      if (!isQuotaError(error) || keep <= 1) throw error;
      items ??= await scanCodec.encodeInSlices(list);
      text = null;
      keep -= 1;
      // The previous history fitted: aim straight for that size first, then one scan at a time.
      if (budget !== null) {
        while (keep > 1 && lengthOf(items, keep) > budget) keep -= 1;
        budget = null;
      }
    }
  }
}

/** Writes every scan saved so far, after the list saves queued before it; answers the list stored. */
function writePending(state: State, store: KeyValueStore, unloading = false): Promise<Scan[]> {
  state.cancelWrite?.();
  state.cancelWrite = null;
  return (unloading ? serializedInTab : serialized)(async () => {
    const batch = [...state.pending];
    const from = await storedForWrite(state, store);
    if (batch.length === 0) return [...(from.known?.list ?? [])];
    try {
      return await writeList(state, store, merged(batch, from.known?.list ?? []), batch, from);
    } finally {
      // Written, or lost as a failed save loses its scan: either way no longer waiting.
      state.pending = state.pending.filter((scan) => !batch.includes(scan));
      state.writes += 1;
    }
  });
}

function scheduleWrite(state: State, store: KeyValueStore): void {
  if (!state.watchingHide) {
    state.watchingHide = true;
    // The app sent to the background or closed: the scans waiting for an idle moment are written now.
    whenPageHides((unloading) => {
      if (state.pending.length > 0) {
        void writePending(state, store, unloading).catch((error: unknown) => logError(error, 'Scan history: '));
      }
    });
  }
  if (state.cancelWrite !== null) return;
  state.cancelWrite = whenIdle(() => {
    state.cancelWrite = null;
    if (state.pending.length > 0) void writePending(state, store).catch((error: unknown) => logError(error, 'Scan history: '));
  }, WRITE_WITHIN_MS);
}

export const ScanHistory = {
  /** The history, newest first, or null when none was ever stored. Throws on an unreadable history. */
  read(): Promise<Scan[] | null> {
    const store = prefsStore();
    return current(stateOf(store), store, 'throw');
  },

  /** Puts the scan at the head of the history and answers the whole history; the write follows when idle. */
  async add(scan: Scan): Promise<Scan[]> {
    const store = prefsStore();
    const state = stateOf(store);
    const at = state.pending.findIndex((waiting) => byDateDescending(scan, waiting) <= 0);
    state.pending.splice(at < 0 ? state.pending.length : at, 0, scan);
    scheduleWrite(state, store);
    return (await current(state, store, 'empty')) ?? [scan];
  },

  /**
   * Writes now what was saved and not yet written; answers the list then stored (the oldest scans dropped when the
   * store was full), or fails as the write did, leaving the stored history as it was.
   */
  written(): Promise<Scan[]> {
    const store = prefsStore();
    return writePending(stateOf(store), store);
  },

  /**
   * Within a save of several lists at once (`serialized`): the history replaced by `list`, the oldest dropped when
   * the store is full. The scans waiting to be written that `list` holds are written with it. Answers the list stored.
   */
  async replaceInSave(list: readonly Scan[]): Promise<Scan[]> {
    const store = prefsStore();
    const state = stateOf(store);
    const sorted = [...list].sort(byDateDescending);
    const stored = await store.get(SCAN_HISTORY_KEY);
    try {
      return await writeList(state, store, sorted, [], { known: null, storedLength: stored?.length ?? null });
    } finally {
      state.pending = state.pending.filter((scan) => !list.includes(scan));
      state.writes += 1;
    }
  },
};
