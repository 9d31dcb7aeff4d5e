// The browser's window.open is the platform's edge: a fake that records the tabs the launcher opens.
import { vi, type MockInstance } from 'vitest';

export interface FakeTab {
  location: { href: string };
  closed: boolean;
  opener: unknown;
  close: () => void;
}

/** Replaces window.open for the test; answers the list of the tabs opened so far (a fresh one per call). */
export function recordTabs(): { tabs: FakeTab[]; open: MockInstance<typeof window.open> } {
  const tabs: FakeTab[] = [];
  const open = vi.spyOn(window, 'open').mockImplementation(() => {
    const tab: FakeTab = {
      location: { href: '' },
      closed: false,
      opener: window,
      close: vi.fn(() => {
        tab.closed = true;
      }),
    };
    tabs.push(tab);
    return tab as unknown as Window;
  });
  return { tabs, open };
}
