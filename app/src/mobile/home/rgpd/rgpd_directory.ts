// What the directory search shows for a search text, and in which order.
import type { Rgpd } from '../../../api/models/rgpd';

/** Ascending by UTF-16 code unit, as the names compare once lower-cased. */
function byLowerCaseName(a: Rgpd, b: Rgpd): number {
  const x = (a.name ?? '').toLowerCase();
  const y = (b.name ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The companies whose lower-cased name holds the lower-cased search text (no trimming, no accent folding),
 * all of them for an absent or empty text, sorted by lower-cased name. A company without a name can be
 * neither found nor told apart, so it is left out.
 */
export function companiesMatching(directory: readonly Rgpd[], search: string | null | undefined): Rgpd[] {
  const named = directory.filter((entry) => entry.name !== undefined && entry.name !== '');
  const needle = search?.toLowerCase() ?? '';
  const found = needle === '' ? named : named.filter((entry) => (entry.name as string).toLowerCase().includes(needle));
  return found.sort(byLowerCaseName);
}
