import type { ContentStore } from './store.js';
import { upstreamTranslate } from './upstreams.js';

const SEPARATOR = ', ';

/**
 * French text for `value`: the table's entry for the whole text; else, for a list joined with ", " (the app
 * sends a breach's data classes that way), the entries of every piece; else the translator when one is
 * configured; else the text with whatever pieces the table knows. Throws when the translator fails.
 */
export async function translateText(store: ContentStore, translateUrl: string | null, value: string): Promise<string> {
  const whole = await store.translation(value);
  if (whole !== undefined) return whole;

  const pieces = value.split(SEPARATOR);
  const known = await Promise.all(pieces.map((piece) => store.translation(piece)));
  if (pieces.length > 1 && known.every((t) => t !== undefined)) return known.join(SEPARATOR);

  if (translateUrl !== null && value.trim() !== '') return upstreamTranslate(translateUrl, value);

  return pieces.map((piece, i) => known[i] ?? piece).join(SEPARATOR);
}
