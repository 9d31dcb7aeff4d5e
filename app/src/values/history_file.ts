// The file the device's histories travel in: what an export writes, what an import accepts, and how an import
// merges into what the device already holds.
import { JsonFormatError, formatLocalIso } from '../api/models/json';
import { RequestMark } from '../api/models/request_mark';
import { companyKey, Rgpd } from '../api/models/rgpd';
import { Scan } from '../api/models/scan';
import { TickedSteps } from '../api/models/ticked_steps';
import { after } from '../platform/timers';
import type { DeviceHistories } from './prefs_histories';

/** Names the file's kind, so that another JSON file is not taken for a history. */
export const HISTORY_FILE_FORMAT = 'veilant-historique';
/** Raised whenever the file's form changes in a way an older app could not read. */
export const HISTORY_FILE_VERSION = 1;
/** A history file is a few hundred kilobytes at most; anything far larger is not one. */
export const HISTORY_FILE_MAX_BYTES = 10 * 1024 * 1024;

export type HistoryFileProblem = 'notAHistory' | 'otherVersion' | 'otherAccount';

/** Why a file cannot be imported; nothing has been changed then. */
export class HistoryFileError extends Error {
  override name = 'HistoryFileError';

  constructor(
    readonly problem: HistoryFileProblem,
    message: string,
    /** For `otherAccount`: the account the file belongs to. */
    readonly account?: string,
  ) {
    super(message);
  }
}

/** "veilant-historique-2026-12-21.json", the day of the export. */
export function historyFileName(now: Date): string {
  return `${HISTORY_FILE_FORMAT}-${formatLocalIso(now).slice(0, 10)}.json`;
}

// A long history is written a slice of records at a time, each a short task of its own.
const SLICE = 40;
const nextSlice = () => new Promise<void>((resolve) => after(0, resolve));

async function listText<T>(list: readonly T[], toJson: (value: T) => Record<string, unknown>): Promise<string> {
  const items: string[] = [];
  for (let index = 0; index < list.length; index += 1) {
    if (index > 0 && index % SLICE === 0) await nextSlice();
    items.push(JSON.stringify(toJson(list[index] as T)));
  }
  return `[${items.join(',')}]`;
}

/** The file's text: the format and version first, then the histories in their stored forms. */
export async function historyFileText(histories: DeviceHistories, now: Date): Promise<string> {
  const head = JSON.stringify({
    format: HISTORY_FILE_FORMAT,
    version: HISTORY_FILE_VERSION,
    exportedAt: formatLocalIso(now),
    account: histories.account,
  });
  const lists = [
    ['scans', await listText(histories.scans, Scan.toJson)],
    ['requests', await listText(histories.requests, Rgpd.toJson)],
    ['followUps', await listText(histories.followUps, RequestMark.toJson)],
    ['treated', await listText(histories.treated, RequestMark.toJson)],
    ['tickedSteps', await listText(histories.tickedSteps, TickedSteps.toJson)],
  ];
  return `${head.slice(0, -1)},${lists.map(([key, text]) => `${JSON.stringify(key)}:${text}`).join(',')}}`;
}

const notAHistory = (why: string) => new HistoryFileError('notAHistory', `Not a history file: ${why}`);

async function records<T>(
  json: Record<string, unknown>,
  key: string,
  read: (element: unknown) => T,
  required: boolean,
): Promise<T[]> {
  const value = json[key];
  if (value === undefined && !required) return [];
  if (!Array.isArray(value)) throw notAHistory(`"${key}" is not a list`);
  const list: T[] = [];
  for (let index = 0; index < value.length; index += 1) {
    if (index > 0 && index % SLICE === 0) await nextSlice();
    const element: unknown = value[index];
    // Null elements are skipped, as in the stored lists.
    if (element === null) continue;
    try {
      list.push(read(element));
    } catch (error) {
      const detail = error instanceof JsonFormatError || error instanceof Error ? error.message : String(error);
      throw notAHistory(`${key} #${index}: ${detail}`);
    }
  }
  return list;
}

function datedScan(json: unknown): Scan {
  const scan = Scan.fromJson(json);
  if (scan.date === undefined || scan.account === undefined) throw new Error('a scan needs its date and address');
  return scan;
}

function namedRequest(json: unknown): Rgpd {
  const request = Rgpd.fromJson(json);
  if (request.name === undefined || companyKey(request) === undefined) throw new Error('a request needs its company and address');
  return request;
}

/** Reads an exported file, a slice of records at a time; fails with `HistoryFileError` for anything else. */
export async function readHistoryFile(text: string): Promise<DeviceHistories> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw notAHistory('not JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw notAHistory('not a JSON object');
  const file = json as Record<string, unknown>;
  if (file.format !== HISTORY_FILE_FORMAT) throw notAHistory('another format');
  if (typeof file.version !== 'number' || !Number.isSafeInteger(file.version) || file.version < 1) {
    throw notAHistory('no version');
  }
  if (file.version !== HISTORY_FILE_VERSION) {
    throw new HistoryFileError('otherVersion', `History file version ${file.version}, this app reads ${HISTORY_FILE_VERSION}`);
  }
  if (typeof file.account !== 'string' || file.account === '') throw notAHistory('no account');
  return {
    account: file.account,
    scans: await records(file, 'scans', datedScan, true),
    // A request without status is never listed, and the store drops it: so does the import.
    requests: (await records(file, 'requests', namedRequest, true)).filter((request) => request.status !== undefined),
    followUps: await records(file, 'followUps', RequestMark.fromJson, false),
    treated: await records(file, 'treated', RequestMark.fromJson, false),
    // Absent from the files exported before steps could be ticked off.
    tickedSteps: await records(file, 'tickedSteps', TickedSteps.fromJson, false),
  };
}

export interface MergedHistories {
  histories: DeviceHistories;
  /** Scans added, requests added or replaced by a newer one, and breaches whose ticked steps came from the file. */
  added: { scans: number; requests: number; tickedSteps: number };
}

const time = (date: Date | undefined) => (date === undefined ? null : date.getTime());

/** True when `candidate` was changed after `current` (a dated record is newer than an undated one). */
function isNewer(candidate: Rgpd, current: Rgpd): boolean {
  const a = time(candidate.date);
  const b = time(current.date);
  return a !== null && (b === null || a > b);
}

function mergeMarks(current: readonly RequestMark[], imported: readonly RequestMark[]): RequestMark[] {
  const key = (mark: RequestMark) => `${companyKey(mark)}\u0000${mark.date.getTime()}`;
  const seen = new Set(current.map(key));
  const merged = [...current];
  for (const mark of imported) {
    if (seen.has(key(mark))) continue;
    seen.add(key(mark));
    merged.push(mark);
  }
  return merged.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** One record per address and breach, the later one winning (the device's on a tie); answers how many came from the file. */
function mergeTicked(current: readonly TickedSteps[], imported: readonly TickedSteps[]): { merged: TickedSteps[]; added: number } {
  const key = (entry: TickedSteps) => `${entry.account}\u0000${entry.breach}`;
  const byKey = new Map(current.map((entry) => [key(entry), entry]));
  const added = new Set<string>();
  for (const entry of imported) {
    const existing = byKey.get(key(entry));
    if (existing !== undefined && entry.date.getTime() <= existing.date.getTime()) continue;
    byKey.set(key(entry), entry);
    added.add(key(entry));
  }
  return { merged: [...byKey.values()], added: added.size };
}

/**
 * The device's histories with the file's added: one request per company address, the later one winning (the
 * device's on a tie); scans told apart by address and date; follow-ups and marks by address and date; ticked steps
 * by address and breach, the later winning. The file must be the signed-in account's (the address compared without
 * regard to letter case).
 */
export function mergeHistories(current: DeviceHistories, imported: DeviceHistories): MergedHistories {
  if (imported.account.toLowerCase() !== current.account.toLowerCase()) {
    throw new HistoryFileError('otherAccount', 'The history file is another account\'s', imported.account);
  }
  const scanKey = (scan: Scan) => `${scan.account ?? ''}\u0000${time(scan.date) ?? ''}`;
  const scanKeys = new Set(current.scans.map(scanKey));
  const scans = [...current.scans];
  let addedScans = 0;
  for (const scan of imported.scans) {
    if (scanKeys.has(scanKey(scan))) continue;
    scanKeys.add(scanKey(scan));
    scans.push(scan);
    addedScans += 1;
  }

  const requests = new Map<string, Rgpd>();
  const unkeyed: Rgpd[] = [];
  // As the store's saves do, requests without status are dropped.
  for (const request of current.requests) {
    if (request.status === undefined) continue;
    const key = companyKey(request);
    if (key === undefined) unkeyed.push(request);
    else requests.set(key, request);
  }
  let addedRequests = 0;
  for (const request of imported.requests) {
    const key = companyKey(request) as string;
    const existing = requests.get(key);
    if (existing !== undefined && !isNewer(request, existing)) continue;
    requests.set(key, request);
    addedRequests += 1;
  }

  const ticked = mergeTicked(current.tickedSteps, imported.tickedSteps);
  return {
    histories: {
      account: current.account,
      // The device's own list when the file adds none, so that it is not written again.
      scans: addedScans === 0 ? current.scans : scans,
      requests: [...requests.values(), ...unkeyed],
      followUps: mergeMarks(current.followUps, imported.followUps),
      treated: mergeMarks(current.treated, imported.treated),
      tickedSteps: ticked.merged,
    },
    added: { scans: addedScans, requests: addedRequests, tickedSteps: ticked.added },
  };
}
