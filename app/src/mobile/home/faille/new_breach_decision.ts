// Whether a background look-up found more breaches than the address's previous scan: pure, no React.
import type { Scan } from '../../../api/models/scan';

function sameAddress(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toLowerCase() === b.toLowerCase();
}

/**
 * The history is shared by every account of the device, so the scan to compare with is the newest earlier
 * scan of the same address (without regard to case), not merely the newest scan.
 */
function previousScanOf(previous: readonly Scan[] | null | undefined, address: string): Scan | undefined {
  return previous?.find((scan) => sameAddress(scan.account, address));
}

/**
 * True when the new-breach dialog is due: the address was scanned before, that scan had a breach list
 * (present, even if empty), and the new scan (the head of `updated`) holds more breaches than it.
 * An earlier scan without list (the address was in no leak) never leads to the dialog.
 */
export function shouldWarnOfNewBreaches(
  previous: readonly Scan[] | null | undefined,
  updated: readonly Scan[],
  address: string,
): boolean {
  const before = previousScanOf(previous, address);
  if (before?.breaches === undefined) return false;
  const now = updated[0];
  if (now === undefined) return false;
  return (now.breaches?.length ?? 0) > before.breaches.length;
}
