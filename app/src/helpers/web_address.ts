// Whether a text is an absolute web address, the only kind a partner link or a club access may be.

/** True for an absolute http: or https: address. */
export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
