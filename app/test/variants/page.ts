// The document as the unit tests have it: the platform's own module, but a reload for code is recorded (jsdom
// cannot load a page again) and answers what the test sets. In the unit tests every import of platform/page resolves
// here (app/vitest.config.ts).
export * from '../../src/platform/page.ts';

let allowed = true;
let asked = 0;

/** Whether the next reloads happen (true) or are refused as too soon after the last (false). */
export function allowReloads(value: boolean): void {
  allowed = value;
}

/** How many reloads for code were asked for since the last `resetReloads()`. */
export function reloadsAsked(): number {
  return asked;
}

export function resetReloads(): void {
  asked = 0;
  allowed = true;
}

export function reloadForCode(): boolean {
  asked += 1;
  return allowed;
}
