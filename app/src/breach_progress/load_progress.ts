// The device's ticks as the counting pages read them, and the progress of a scan (the breach page).
import type { Scan } from '../api/models/scan';
import { logError } from '../platform/log';
import { HistoryPrefs } from '../values/prefs_histories';
import { addressProgress, TickIndex, type AddressProgress } from './progress';

/** The device's ticks; none when they cannot be read (the details page tells of it). */
export async function readTickIndex(): Promise<TickIndex> {
  try {
    return new TickIndex(await HistoryPrefs.getTickedSteps());
  } catch (error) {
    logError(error, 'Breach progress, ticked steps: ');
    return new TickIndex([]);
  }
}

/** The progress of a scan's address over that scan's breaches. */
export async function scanProgress(scan: Scan): Promise<AddressProgress> {
  return addressProgress(scan.account ?? '', scan.breaches ?? [], await readTickIndex());
}
