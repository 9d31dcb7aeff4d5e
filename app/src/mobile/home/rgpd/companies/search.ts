// The directory search: a company is found by its name or by one of its brands, whatever the case and the accents,
// whole words first ("free" finds "Free SAS"), then word beginnings ("Free2move SAS"), then anywhere in a word; within
// each, a match in the name before a match in a brand, then by name.
import type { Rgpd } from '../../../../api/models/rgpd';
import { chipOf, type CategoryChipId } from './categories';

/** Lower case, without accents, ligatures spelt out, one kind of apostrophe, spaces collapsed. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae')
    .replace(/ß/g, 'ss')
    .replace(/ł/g, 'l')
    .replace(/ø/g, 'o')
    .replace(/[\u2018\u2019\u02bc`´]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

interface Indexed {
  entry: Rgpd;
  name: string;
  brands: readonly string[];
  chips: ReadonlySet<CategoryChipId>;
}

/** The directory made ready for searching: folded once, not at every key typed. */
export interface CompanyIndex {
  readonly companies: readonly Indexed[];
}

const byName = (a: Indexed, b: Indexed) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Folds the directory's names and brands; a company without a name can be neither found nor told apart. With `pause`,
 * a slice of companies at a time, pausing between slices.
 */
export async function indexDirectoryInSlices(
  directory: readonly Rgpd[],
  pause: () => Promise<void>,
  slice = 150,
): Promise<CompanyIndex> {
  const companies: Indexed[] = [];
  for (let at = 0; at < directory.length; at += slice) {
    if (at > 0) await pause();
    indexInto(companies, directory.slice(at, at + slice));
  }
  return { companies: companies.sort(byName) };
}

/** `indexDirectoryInSlices` at once. */
export function indexDirectory(directory: readonly Rgpd[]): CompanyIndex {
  return { companies: indexInto([], directory).sort(byName) };
}

function indexInto(companies: Indexed[], directory: readonly Rgpd[]): Indexed[] {
  for (const entry of directory) {
    const name = entry.name === undefined ? '' : foldText(entry.name);
    if (name === '') continue;
    const chips = new Set<CategoryChipId>();
    for (const key of entry.categories ?? []) {
      const chip = chipOf(key);
      if (chip !== undefined) chips.add(chip);
    }
    companies.push({ entry, name, brands: (entry.brands ?? []).map(foldText).filter((b) => b !== ''), chips });
  }
  return companies;
}

const WORD = /[\p{L}\p{N}]/u;
const isWordChar = (text: string, at: number) => at >= 0 && at < text.length && WORD.test(text[at] as string);

/** 0 for a whole word (or words), 1 for the beginning of a word, 2 inside a word, null when absent. */
export function matchLevel(haystack: string, needle: string): 0 | 1 | 2 | null {
  let best: 0 | 1 | 2 | null = null;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) {
    const starts = !isWordChar(haystack, at - 1) || !isWordChar(needle, 0);
    const ends = !isWordChar(haystack, at + needle.length) || !isWordChar(needle, needle.length - 1);
    const level = starts ? (ends ? 0 : 1) : 2;
    if (best === null || level < best) best = level;
    if (best === 0) break;
  }
  return best;
}

/** The companies of the chip (all without one) matching the text (all for an empty one), best first. */
export function searchCompanies(index: CompanyIndex, text: string | null | undefined, chip: CategoryChipId | null = null): Rgpd[] {
  const inChip = chip === null ? index.companies : index.companies.filter((c) => c.chips.has(chip));
  const needle = foldText(text ?? '');
  if (needle === '') return inChip.map((c) => c.entry);
  const ranked: { company: Indexed; rank: number }[] = [];
  for (const company of inChip) {
    const inName = matchLevel(company.name, needle);
    let rank = inName === null ? Infinity : inName * 2;
    if (rank > 0) {
      for (const brand of company.brands) {
        const inBrand = matchLevel(brand, needle);
        if (inBrand !== null) rank = Math.min(rank, inBrand * 2 + 1);
        if (rank === 1) break;
      }
    }
    if (rank !== Infinity) ranked.push({ company, rank });
  }
  // The index is sorted by name already, and the sort keeps that order within a rank.
  return ranked.sort((a, b) => a.rank - b.rank).map((r) => r.company.entry);
}
