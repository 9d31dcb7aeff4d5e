// The range wire form of the leaked-password API: one "SUFFIX:COUNT" line per known hash sharing a 5-character
// SHA-1 prefix, lines ended by CRLF. Lines with count 0 are padding, there only to even out answer sizes.
import { randomBytes, randomInt } from 'node:crypto';

/** Exactly five hexadecimal characters (either case): the only prefix the route accepts. */
export const RANGE_PREFIX = '^[0-9A-Fa-f]{5}$';

export interface RangeLine {
  /** The 35 hexadecimal characters after the prefix, upper case. */
  suffix: string;
  count: number;
}

const LINE = /^([0-9A-Fa-f]{35}):(\d{1,12})$/;

/**
 * The lines of an upstream answer with a count above 0, or null when any line is not of the wire form (an answer
 * we cannot read is not kept, nor half of it).
 */
export function parseRangeAnswer(text: string): RangeLine[] | null {
  const lines: RangeLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line === '') continue;
    const match = LINE.exec(line);
    if (match === null) return null;
    const count = Number(match[2]);
    if (count > 0) lines.push({ suffix: match[1]!.toUpperCase(), count });
  }
  return lines;
}

export function formatRangeLines(lines: readonly RangeLine[]): string {
  return lines.map((l) => `${l.suffix}:${l.count}\r\n`).join('');
}

/** As many lines as the upstream's padding gives, so that our own answers tell the prefix apart no better. */
const PADDED_MIN = 800;
const PADDED_MAX = 1000;

/**
 * The answer sent to the app: the kept lines plus count-0 lines of random suffixes up to a random total between 800
 * and 1,000 lines, sorted together as the upstream sorts its own.
 */
export function paddedRangeAnswer(lines: readonly RangeLine[]): string {
  const total = randomInt(PADDED_MIN, PADDED_MAX + 1);
  const padding = Math.max(0, total - lines.length);
  const hex = randomBytes(Math.ceil((padding * 35) / 2)).toString('hex').toUpperCase();
  const all: RangeLine[] = [...lines];
  for (let i = 0; i < padding; i++) all.push({ suffix: hex.slice(i * 35, i * 35 + 35), count: 0 });
  all.sort((a, b) => (a.suffix < b.suffix ? -1 : a.suffix > b.suffix ? 1 : 0));
  return formatRangeLines(all);
}
