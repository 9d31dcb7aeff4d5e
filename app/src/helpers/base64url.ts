// UTF-8 text <-> Base64 (RFC 4648). The URL-safe form carries e-mail addresses and tokens in app
// addresses; the standard form builds image-proxy addresses. Both are written with "=" padding.

const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const URL_SAFE_VALUES = new Map<string, number>([...URL_SAFE].map((c, i) => [c, i]));

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function encodeBytes(bytes: Uint8Array, alphabet: string): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] as number;
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const n = (b0 << 16) | ((b1 ?? 0) << 8) | (b2 ?? 0);
    out += alphabet[(n >> 18) & 63];
    out += alphabet[(n >> 12) & 63];
    out += b1 === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += b2 === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}

/** Standard Base64 ("+", "/", "=" padding) of the text's UTF-8 bytes. */
export function base64Encode(text: string): string {
  return encodeBytes(new TextEncoder().encode(text), STANDARD);
}

/** base64url (URL-safe alphabet, with "=" padding) of the text's UTF-8 bytes. */
export function base64UrlEncode(text: string): string {
  return encodeBytes(new TextEncoder().encode(text), URL_SAFE);
}

/**
 * Reverse of `base64UrlEncode`; the padding may be present or left out.
 * Throws on any character outside the URL-safe alphabet, on a wrong length or padding, and on
 * bytes that are not valid UTF-8.
 */
export function base64UrlDecode(text: string): string {
  try {
    return utf8Decoder.decode(base64UrlBytes(text));
  } catch (error) {
    if (error instanceof TypeError) throw new Error(`Invalid base64url text (not UTF-8): ${text}`, { cause: error });
    throw error;
  }
}

/** The bytes of a base64url text (a key, for instance); the padding may be present or left out. */
export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  let body = text;
  if (text.length % 4 === 0 && text.endsWith('=')) {
    body = text.endsWith('==') ? text.slice(0, -2) : text.slice(0, -1);
  }
  if (body.length % 4 === 1) throw new Error(`Invalid base64url text (length): ${text}`);
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let at = 0;
  for (const c of body) {
    const value = URL_SAFE_VALUES.get(c);
    if (value === undefined) throw new Error(`Invalid base64url text (character "${c}"): ${text}`);
    bits = ((bits << 6) | value) & 0xffffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[at++] = (bits >> bitCount) & 0xff;
    }
  }
  return bytes.slice(0, at);
}
