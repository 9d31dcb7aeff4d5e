// The local range set: the shipped list of common passwords as the range API would answer it, grouped by the first
// five characters of each password's SHA-1.
import { createHash } from 'node:crypto';
import { COMMON_PASSWORDS } from './common_passwords.js';
import type { RangeLine } from './range_lines.js';

export type RangeSet = ReadonlyMap<string, readonly RangeLine[]>;

export function buildRangeSet(passwords: readonly (readonly [string, number])[]): RangeSet {
  const ranges = new Map<string, RangeLine[]>();
  for (const [password, count] of passwords) {
    const hash = createHash('sha1').update(password, 'utf8').digest('hex').toUpperCase();
    const prefix = hash.slice(0, 5);
    const lines = ranges.get(prefix) ?? [];
    lines.push({ suffix: hash.slice(5), count });
    ranges.set(prefix, lines);
  }
  for (const lines of ranges.values()) lines.sort((a, b) => (a.suffix < b.suffix ? -1 : 1));
  return ranges;
}

let shipped: RangeSet | null = null;

/** The shipped set, built on first use. */
export function localRangeSet(): RangeSet {
  return (shipped ??= buildRangeSet(COMMON_PASSWORDS));
}
