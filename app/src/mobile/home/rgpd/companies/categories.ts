// The search's category chips: the directory's category keys grouped under French labels.
import { CATEGORY_LABELS } from '../../../../texts/rgpd_companies';

export type CategoryChipId = keyof typeof CATEGORY_LABELS;

export interface CategoryChip {
  id: CategoryChipId;
  label: string;
  /** The directory's keys this chip gathers. */
  keys: readonly string[];
}

/** In the order the chips are shown. */
export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { id: 'telecom', label: CATEGORY_LABELS.telecom, keys: ['telecommunication'] },
  { id: 'commerce', label: CATEGORY_LABELS.commerce, keys: ['commerce'] },
  { id: 'ads', label: CATEGORY_LABELS.ads, keys: ['ads'] },
  { id: 'social', label: CATEGORY_LABELS.social, keys: ['social media'] },
  { id: 'finance', label: CATEGORY_LABELS.finance, keys: ['finance', 'insurance', 'credit agency', 'collection agency'] },
  { id: 'travel', label: CATEGORY_LABELS.travel, keys: ['travel'] },
  { id: 'health', label: CATEGORY_LABELS.health, keys: ['health'] },
  { id: 'entertainment', label: CATEGORY_LABELS.entertainment, keys: ['entertainment'] },
  { id: 'energy', label: CATEGORY_LABELS.energy, keys: ['utility'] },
  { id: 'school', label: CATEGORY_LABELS.school, keys: ['school'] },
  { id: 'associations', label: CATEGORY_LABELS.associations, keys: ['nonprofit', 'political party', 'church'] },
  { id: 'addresses', label: CATEGORY_LABELS.addresses, keys: ['addresses'] },
  { id: 'public', label: CATEGORY_LABELS.public, keys: ['public body'] },
];

const BY_KEY = new Map(CATEGORY_CHIPS.flatMap((chip) => chip.keys.map((key) => [key, chip.id] as const)));

/** The chip a directory key belongs to; none for a key the app does not know. */
export function chipOf(key: string): CategoryChipId | undefined {
  return BY_KEY.get(key.trim().toLowerCase());
}

/** The chips that at least one company of the directory falls under, in their order. */
export function chipsPresent(directory: readonly { categories?: readonly string[] }[]): CategoryChip[] {
  const present = new Set<CategoryChipId>();
  for (const entry of directory) for (const key of entry.categories ?? []) {
    const chip = chipOf(key);
    if (chip !== undefined) present.add(chip);
  }
  return CATEGORY_CHIPS.filter((chip) => present.has(chip.id));
}
