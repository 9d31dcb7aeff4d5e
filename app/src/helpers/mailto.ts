// E-mail drafts handed to the mail application as "mailto" addresses: recipient as path, then
// "subject" and "body", each percent-encoded as a URI component.
import { Validation } from './validation';

// A lone surrogate: a high one not followed by a low one, or a low one not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD, as `String.prototype.toWellFormed` does. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A URI component: UTF-8, every character other than letters, digits and - _ . ! ~ * ' ( ) escaped
 * (a space is %20, a line break %0A). A pasted lone surrogate becomes U+FFFD instead of throwing.
 */
export function encodeMailComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

// Marks that would end the path or start another recipient, header or escape in a mailto address.
const ADDRESS_BREAKERS = /[?&#%,;]/;

/**
 * Whether an address may stand as a draft's recipient: a valid e-mail address holding none of
 * "?&#%,;", so that it cannot add hidden recipients or headers to the draft.
 */
export function isSafeMailRecipient(address: string | null | undefined): address is string {
  return typeof address === 'string' && Validation.isValidEmail(address) && !ADDRESS_BREAKERS.test(address);
}

/** "mailto:" + recipient + "?subject=…&body=…"; refuses a recipient that `isSafeMailRecipient` refuses. */
export function mailDraftUrl(recipient: string, subject: string, body: string): string {
  if (!isSafeMailRecipient(recipient)) throw new Error('mailDraftUrl: the recipient is not a plain e-mail address');
  const fields: [string, string][] = [
    ['subject', subject],
    ['body', body],
  ];
  const query = fields.map(([name, value]) => `${encodeMailComponent(name)}=${encodeMailComponent(value)}`).join('&');
  return `mailto:${recipient}?${query}`;
}
