// A company's lettermark where the directory has no logo: its initials on a colour derived from its name, drawn on
// the device (no favicon is ever fetched: the companies a user writes to are nobody's business).

/** Legal forms and joiners that are not the company's name ("Free SAS" is "F", "Bouygues Telecom S.A" is "BT"). */
const NOT_NAME = new Set([
  'sa', 'sas', 'sasu', 'sarl', 'eurl', 'sca', 'se', 'inc', 'ltd', 'llc', 'lp', 'llp', 'plc', 'gmbh', 'ag', 'kg', 'bv',
  'nv', 'ab', 'as', 'oy', 'ou', 'oü', 'spa', 'srl', 'sl', 'co', 'corp', 'corporation', 'company', 'limited', 'group',
  'groupe', 'the', 'le', 'la', 'les', 'l', 'de', 'des', 'du', 'et', 'and', 'of', 'cie',
]);

/** Up to two initials, upper case: of the first two words of the name that are not a legal form. */
export function initialsOf(name: string): string {
  const words = name
    .replace(/\(.*?\)/g, ' ')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  const named = words.filter((word) => !NOT_NAME.has(word.toLowerCase()));
  const chosen = (named.length > 0 ? named : words).slice(0, 2);
  return chosen.map((word) => [...word][0]!.toLocaleUpperCase('fr')).join('');
}

/**
 * Grounds for white initials, each at a contrast of at least 4.5:1 with white (WCAG AA for text of any size), varied
 * enough in hue that neighbours in the grid tell apart.
 */
export const LETTERMARK_COLOURS: readonly string[] = [
  '#2e3c87', '#8a2b5e', '#0f6b5c', '#8c4a12', '#4d3a8f', '#1f5f8b',
  '#7a3b1f', '#29693a', '#a02c2c', '#5b4636', '#00657a', '#6b2f8c',
];

/** The same name always gets the same colour (FNV-1a of its text). */
export function lettermarkColour(name: string): string {
  let hash = 0x811c9dc5;
  for (const unit of name.trim().toLowerCase()) {
    hash ^= unit.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return LETTERMARK_COLOURS[hash % LETTERMARK_COLOURS.length]!;
}
