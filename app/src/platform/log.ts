// The debug log. Credentials never reach it: callers mask them first (see api/api.ts).

export function debugLog(...parts: unknown[]): void {
  console.debug(...parts);
}

/** Writes a failure as its text, a space and its stack trace, after an optional prefix ("=> ", "aie "). */
export function logError(error: unknown, prefix = ''): void {
  const text = error instanceof Error ? String(error) : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  console.debug(`${prefix}${text} ${stack}`);
}
