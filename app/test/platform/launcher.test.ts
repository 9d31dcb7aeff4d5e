/*
 * Covers the launcher's three ways out of the app: launchServerUrl, launchUrl, and openPendingTab
 * for an address that is known only later. Each case gets a fresh fake tab, which the replaced
 * window.open returns, so the assertions can read what was done to the tab as well as how open was
 * called. A refused address must be stopped before window.open is reached, or, for a pending tab,
 * before its location changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { isLaunchableServerUrl, launchServerUrl, launchUrl, openPendingTab } from '../../src/platform/launcher';

interface FakeTab {
  opener: unknown;
  closed: boolean;
  location: { href: string };
  close: () => void;
}

/**
 * The opener starts as an object so that cutting it to null can be seen, and close() sets closed
 * as a real window would.
 */
function fakeTab(): FakeTab {
  const tab: FakeTab = {
    opener: {},
    closed: false,
    location: { href: 'about:blank' },
    close: vi.fn(() => {
      tab.closed = true;
    }),
  };
  return tab;
}

let open: MockInstance<typeof window.open>;
let tab: FakeTab;

beforeEach(() => {
  tab = fakeTab();
  // The arrow function reads tab when open is called, so it returns the tab made for the current
  // case.
  open = vi.spyOn(window, 'open').mockImplementation(() => tab as unknown as Window);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const ALLOWED = [
  'https://www.example.com/page?x=1',
  'http://example.com',
  'tel://0123456789',
  'tel:+33123456789',
  'tel://',
  'mailto:dpo@example.com?subject=Suppression&body=Bonjour',
  'HTTPS://EXAMPLE.COM',
];
/**
 * Several rows hide the scheme behind capitals, a leading space or a tab inside the word. URL
 * parsing strips such spaces and tabs, so comparing the raw text with a prefix would miss them.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  'java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
  'ftp://example.com/file',
  '/relative/path',
  '',
  'not a url',
];

describe('launchServerUrl', () => {
  it.each(ALLOWED)('launches %s', (url) => {
    expect(isLaunchableServerUrl(url)).toBe(true);
    expect(launchServerUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]?.[0]).toBe(url);
  });

  it.each(REFUSED)('refuses %j without opening anything', (url) => {
    expect(isLaunchableServerUrl(url)).toBe(false);
    expect(launchServerUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('launchUrl', () => {
  it.each([
    ['https://partner.example/app', '_blank'],
    ['tel://3018', '_top'],
    ['mailto:a@b.fr', '_top'],
  ])('opens %s in %s by default', (url, target) => {
    launchUrl(url);
    expect(open).toHaveBeenCalledWith(url, target);
  });

  it('honours an explicit target', () => {
    launchUrl('https://x.example/doc.pdf', '_self');
    expect(open).toHaveBeenCalledWith('https://x.example/doc.pdf', '_self');
  });

  it('cuts the new tab off from the app', () => {
    launchUrl('https://partner.example/');
    expect(tab.opener).toBeNull();
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])('never launches %s', (url) => {
    expect(launchUrl(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports a launch the browser blocked', () => {
    open.mockReturnValue(null);
    expect(launchUrl('https://partner.example/')).toBe(false);
  });
});

describe('openPendingTab', () => {
  it('opens a blank tab at once and gives it the address later', () => {
    const pending = openPendingTab();
    // The tab is opened before the address is known because browsers tend to block window.open
    // once the user's tap is over.
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(pending.setUrl('https://checkout.example/pay?id=1')).toBe(true);
    expect(tab.location.href).toBe('https://checkout.example/pay?id=1');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes the tab for an address that may not be launched', () => {
    const pending = openPendingTab();
    expect(pending.setUrl('javascript:alert(document.cookie)')).toBe(false);
    expect(tab.location.href).toBe('about:blank');
    expect(tab.close).toHaveBeenCalled();
  });

  it('close() closes silently and later calls do nothing', () => {
    const pending = openPendingTab();
    pending.close();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(pending.setUrl('https://late.example/')).toBe(false);
    pending.close();
    expect(tab.close).toHaveBeenCalledTimes(1);
    expect(tab.location.href).toBe('about:blank');
  });

  it('launches normally when the blank tab was blocked or closed by the user', () => {
    // Only the first open returns null. setUrl then finds no tab to fill and calls open again,
    // this time with the address.
    open.mockReturnValueOnce(null);
    const blocked = openPendingTab();
    blocked.setUrl('https://a.example/');
    expect(open).toHaveBeenLastCalledWith('https://a.example/', '_blank');

    const closedByUser = openPendingTab();
    // Setting the flag directly imitates the user closing the tab, without a call to
    // pending.close(), after which setUrl would do nothing.
    tab.closed = true;
    closedByUser.setUrl('https://b.example/');
    expect(open).toHaveBeenLastCalledWith('https://b.example/', '_blank');
  });
});
