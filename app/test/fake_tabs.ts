// window.open is the URL launcher's platform edge: the tabs a test's screen opens are recorded instead of opened.
import { vi, type MockInstance } from 'vitest';

export interface FakeTab {
  location: { href: string };
  closed: boolean;
  opener: unknown;
  close: () => void;
}

/** Replaces window.open for the current test: the tabs it opened (oldest first, with the address it was given). */
export function recordTabs(): { tabs: FakeTab[]; open: MockInstance<typeof window.open> } {
  const tabs: FakeTab[] = [];
  const open = vi.spyOn(window, 'open').mockImplementation((url) => {
    const tab: FakeTab = {
      location: { href: url === undefined ? '' : String(url) },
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
