// The server's one address rule, used by every endpoint that takes an address and by the mailer, and the cleaning
// of free texts before they enter an e-mail.

export const MAX_EMAIL_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;

/** Trimmed and lower-cased: the form in which addresses are stored, compared and counted. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

// A dot-atom of printable ASCII: no quotes, spaces, commas, brackets or control characters, so that an address can
// never be read as a list of several, nor carry a header line.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LOCAL_PART = new RegExp(`^${ATOM}(?:\\.${ATOM})*$`);
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
// The last label is a name (letters, or an internationalised one in its xn-- form), never a number.
const TOP_LABEL = /^(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})$/;

/** A dot-atom local part of printable ASCII, "@", a domain of at least two labels; at most 254 characters. */
export function isValidEmail(text: string): boolean {
  if (text.length === 0 || text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.indexOf('@');
  if (at < 1 || at > MAX_LOCAL_LENGTH) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return (
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LABEL.test(labels[labels.length - 1] as string)
  );
}

// Control characters, line and paragraph separators, and the bidirectional controls that can disguise a text.
const CONTROLS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;
const CONTROL_RUNS = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]+/gu;

export function hasControlCharacters(text: string): boolean {
  return CONTROLS.test(text);
}

/** A free text (a name…) made safe to place inside an e-mail: every run of controls becomes one space. */
export function cleanMailText(text: string): string {
  return text.replace(CONTROL_RUNS, ' ').replace(/ {2,}/g, ' ').trim();
}
