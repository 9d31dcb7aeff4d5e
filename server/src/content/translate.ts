import type { ContentStore } from './store.js';
import { upstreamTranslate } from './upstreams.js';

const SEPARATOR = ', ';

// The texts being translated, per content store: the same text asked again meanwhile waits for the same answer.
const asking = new WeakMap<ContentStore, Map<string, Promise<string>>>();

/**
 * French text for `value`: the table's entry for the whole text; else, for a list joined with ", " (the app
 * sends a breach's data classes that way), the entries of every piece; else the translator when one is
 * configured, whose answer joins the table, so that no text is asked of it twice; else the text with whatever
 * pieces the table knows. Throws when the translator fails.
 */
export function translateText(store: ContentStore, translateUrl: string | null, value: string): Promise<string> {
  let pending = asking.get(store);
  if (pending === undefined) asking.set(store, (pending = new Map()));
  const waiting = pending.get(value);
  if (waiting !== undefined) return waiting;
  const answer = translateOnce(store, translateUrl, value);
  pending.set(value, answer);
  const done = () => pending.delete(value);
  answer.then(done, done);
  return answer;
}

async function translateOnce(store: ContentStore, translateUrl: string | null, value: string): Promise<string> {
  const whole = await store.translation(value);
  if (whole !== undefined) return whole;

  const pieces = value.split(SEPARATOR);
  const known = await Promise.all(pieces.map((piece) => store.translation(piece)));
  if (pieces.length > 1 && known.every((t) => t !== undefined)) return known.join(SEPARATOR);

  if (translateUrl !== null && value.trim() !== '') {
    const translated = await upstreamTranslate(translateUrl, value);
    await store.putTranslation(value, translated);
    return translated;
  }

  return pieces.map((piece, i) => known[i] ?? piece).join(SEPARATOR);
}
