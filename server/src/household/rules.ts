// The household's rules: how long a verification link lasts, what a label may be, and which address a member has.
import { hasControlCharacters, isValidEmail, normaliseEmail } from '../email_address.js';
import { HOUSEHOLD_MSG } from './messages.js';

export const VERIFY_TTL_DAYS = 7;
export const VERIFY_TTL_MS = VERIFY_TTL_DAYS * 24 * 60 * 60 * 1000;
export const MAX_LABEL = 40;

/** A member's label, trimmed, or the French reason it is refused. */
export function readLabel(text: string): { label: string } | { error: string } {
  const label = text.trim();
  if (label === '') return { error: HOUSEHOLD_MSG.labelRequired };
  if ([...label].length > MAX_LABEL) return { error: HOUSEHOLD_MSG.labelTooLong };
  if (hasControlCharacters(label)) return { error: HOUSEHOLD_MSG.labelForbiddenCharacters };
  return { label };
}

/** The address in its stored form (trimmed, lower case), or null when the one address rule refuses it. */
export function readAddress(text: string): string | null {
  const email = normaliseEmail(text);
  return isValidEmail(email) ? email : null;
}
