// The search's category chips: the directory's category keys grouped under French labels.

export type CategoryChipId =
  | 'telecom'
  | 'commerce'
  | 'ads'
  | 'social'
  | 'finance'
  | 'travel'
  | 'health'
  | 'entertainment'
  | 'energy'
  | 'school'
  | 'associations'
  | 'addresses'
  | 'public';

export interface CategoryChip {
  id: CategoryChipId;
  label: string;
  /** The directory's keys this chip gathers. */
  keys: readonly string[];
}

/** In the order the chips are shown. */
export const CATEGORY_CHIPS: readonly CategoryChip[] = [
  { id: 'telecom', label: 'Télécoms', keys: ['telecommunication'] },
  { id: 'commerce', label: 'Commerce', keys: ['commerce'] },
  { id: 'ads', label: 'Publicité', keys: ['ads'] },
  { id: 'social', label: 'Réseaux sociaux', keys: ['social media'] },
  { id: 'finance', label: 'Banque et finance', keys: ['finance', 'insurance', 'credit agency', 'collection agency'] },
  { id: 'travel', label: 'Voyages', keys: ['travel'] },
  { id: 'health', label: 'Santé', keys: ['health'] },
  { id: 'entertainment', label: 'Divertissement', keys: ['entertainment'] },
  { id: 'energy', label: 'Énergie', keys: ['utility'] },
  { id: 'school', label: 'Enseignement', keys: ['school'] },
  { id: 'associations', label: 'Associations', keys: ['nonprofit', 'political party', 'church'] },
  { id: 'addresses', label: 'Fichiers d’adresses', keys: ['addresses'] },
  { id: 'public', label: 'Organismes publics', keys: ['public body'] },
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
