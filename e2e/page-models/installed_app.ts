// The app as an installed web app: its service worker, what it keeps in the cache storage, Chromium's verdict on
// installing it, and the bar that offers a new version.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export const UPDATE_TEXT = 'Nouvelle version disponible';
export const UPDATE_BUTTON = 'Mettre à jour';
/** The worker registers once the first page is idle, then downloads the shell and the first minute's files. */
const WORKER_READY_MS = 20_000;

export interface CachedEntry {
  cache: string;
  url: string;
  authorized: boolean;
}

export class InstalledApp {
  constructor(readonly page: Page) {}

  get updateBar(): Locator {
    return this.page.getByRole('status').filter({ hasText: UPDATE_TEXT });
  }

  get updateButton(): Locator {
    return this.updateBar.getByRole('button', { name: UPDATE_BUTTON, exact: true });
  }

  /** Waits for the update bar, and checks the screen with it. */
  async waitForUpdateBar(timeoutMs = WORKER_READY_MS): Promise<void> {
    await this.updateBar.waitFor({ state: 'visible', timeout: timeoutMs });
    await expectAccessible(this.page, 'update bar');
  }

  /** Waits until the app's worker is active and controls the page (its files are then all kept). */
  async waitUntilOfflineReady(timeoutMs = WORKER_READY_MS): Promise<void> {
    // A plain predicate: a promise would count as true at once.
    await this.page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
  }

  /** Every request kept in the page's cache storage, with the cache that holds it. */
  async cachedEntries(): Promise<CachedEntry[]> {
    return this.page.evaluate(async () => {
      const entries: { cache: string; url: string; authorized: boolean }[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          entries.push({ cache: name, url: request.url, authorized: request.headers.has('authorization') });
        }
      }
      return entries;
    });
  }

  /** Chromium's reasons not to offer installing the app (DevTools protocol). */
  async installabilityErrors(): Promise<string[]> {
    const session = await this.page.context().newCDPSession(this.page);
    try {
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string; errorArguments: { name: string; value: string }[] }[];
      };
      return installabilityErrors.map((e) => [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' '));
    } finally {
      await session.detach();
    }
  }
}
