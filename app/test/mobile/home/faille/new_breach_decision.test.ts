// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Breach } from '../../../../src/api/models/breach';
import { shouldWarnOfNewBreaches } from '../../../../src/mobile/home/faille/new_breach_decision';
import type { Scan } from '../../../../src/api/models/scan';

const ME = 'jean@exemple.fr';
const breaches = (n: number): Breach[] => Array.from({ length: n }, (_, i) => ({ Title: `B${i}` }));
/** A scan of `account` with n breaches; `null` for the not-found answer (no list). */
const scan = (n: number | null, account = ME): Scan => ({
  date: new Date(2024, 0, 1),
  account,
  breaches: n === null ? undefined : breaches(n),
});

describe('shouldWarnOfNewBreaches', () => {
  it.each<[string, Scan[] | null, Scan, boolean]>([
    ['2 → 3', [scan(2)], scan(3), true],
    ['empty list → 1', [scan(0)], scan(1), true],
    ['3 → 3', [scan(3)], scan(3), false],
    ['3 → 2', [scan(3)], scan(2), false],
    ['absent list → 1', [scan(null)], scan(1), false],
    ['no history', null, scan(1), false],
    ['an empty history', [], scan(1), false],
    ['only a previous scan of another address', [scan(0, 'autre@exemple.fr')], scan(2), false],
    ['another address scanned since: compares with this address’s own scan', [scan(5, 'autre@exemple.fr'), scan(1)], scan(2), true],
    ['another address with fewer breaches scanned since', [scan(0, 'autre@exemple.fr'), scan(2)], scan(2), false],
    ['the address in another case', [scan(1, 'Jean@Exemple.FR')], scan(2), true],
    ['2 → not found', [scan(2)], scan(null), false],
  ])('%s', (_case, previous, newScan, expected) => {
    // The look-up puts its scan at the head of the history it answers.
    const updated = [newScan, ...(previous ?? [])];
    expect(shouldWarnOfNewBreaches(previous, updated, ME)).toBe(expected);
  });
});
