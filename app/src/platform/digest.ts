// Digests through the platform's WebCrypto: the work runs off the page's thread, so typing is never held up by it.

/** The SHA-1 of the text's UTF-8 bytes, as 40 upper-case hexadecimal characters. */
export async function sha1Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
  let hex = '';
  for (const byte of digest) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}
