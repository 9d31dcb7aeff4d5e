// The leaked-password range wire form: one "SUFFIX:COUNT" line per known SHA-1 sharing the 5-character prefix that
// was sent, CRLF between lines. Count-0 lines are padding. Only the prefix ever leaves the device.

const LINE = /^([0-9A-Fa-f]{35}):(\d{1,15})\r?$/;

export const PasswordRange = {
  /** The first 5 characters of an upper-case SHA-1 (what is sent) and the 35 after them (what stays here). */
  split(hash: string): { prefix: string; suffix: string } {
    if (!/^[0-9A-F]{40}$/.test(hash)) throw new Error('PasswordRange.split: not an upper-case SHA-1');
    return { prefix: hash.slice(0, 5), suffix: hash.slice(5) };
  },

  /** How many known leaks the range gives the suffix: 0 when absent or padding; throws when the answer is no range. */
  countOf(range: unknown, suffix: string): number {
    if (typeof range !== 'string') throw new Error('password range: the answer is not text');
    let count = 0;
    for (const line of range.split('\n')) {
      if (line === '' || line === '\r') continue;
      const match = LINE.exec(line);
      if (match === null) throw new Error('password range: a line is not "SUFFIX:COUNT"');
      if (match[1]!.toUpperCase() === suffix) count = Math.max(count, Number(match[2]));
    }
    return count;
  },
};
