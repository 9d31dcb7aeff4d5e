// The real document module (imported by its file name: the unit tests' alias stands a variant in for it).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadForCode } from '../../src/platform/page.ts';

beforeEach(() => {
  sessionStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  // jsdom cannot load a page again: it says so on its console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reloadForCode', () => {
  it('reloads, then not again within 30 s, so that a build that lacks the code is not reloaded in a loop', () => {
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    expect(reloadForCode()).toBe(true);
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 29));
    expect(reloadForCode()).toBe(false);
    // A refused reload does not push the next one further off.
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 31));
    expect(reloadForCode()).toBe(true);
  });
});
