// The app as a whole: opening an address and knowing it has started. Screen models build on this one
// (one file per screen in this folder, selectors by role, label or visible text only).
import type { Locator, Page, Response } from 'playwright-core';

export class AppPage {
  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Opens an address of the app (a path such as "/connexion") and answers the document's response. */
  async goto(pathAndQuery = '/'): Promise<Response | null> {
    return this.page.goto(new URL(pathAndQuery, `${this.baseUrl}/`).href);
  }

  /** What start-up renders into: empty until the app (or its start-up failure) has drawn something. */
  get root(): Locator {
    return this.page.locator('#root');
  }

  /** The message start-up shows when the configuration cannot be read. */
  get startupFailure(): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'L’application n’a pas pu démarrer.' });
  }

  /** Waits until start-up has rendered the app: the root holds an element and no start-up failure shows. */
  async waitUntilStarted(timeoutMs = 10_000): Promise<void> {
    await this.root.locator(':scope > *').first().waitFor({ state: 'attached', timeout: timeoutMs });
    if (await this.startupFailure.isVisible()) throw new Error('The app showed its start-up failure');
  }

  /** The address as the browser shows it, relative to the server (path, query and fragment). */
  currentAddress(): string {
    const url = new URL(this.page.url());
    return `${url.pathname}${url.search}${url.hash}`;
  }
}

/** Phone and desktop windows besides the tests' 390 × 844, where every screen must look right too. */
export const OTHER_WINDOWS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
] as const;

/** By how many pixels the document is wider than the window (0 when nothing spills out sideways). */
export function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/**
 * Waits until the element has stayed in place for a few frames; answers its left edge. Playwright's own wait for a
 * still element does not see a frame's page sliding in around it, so a click inside a frame waits for this first.
 */
export function leftWhenStill(locator: Locator): Promise<number> {
  return locator.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        const check = () => {
          const left = element.getBoundingClientRect().left;
          still = Math.abs(left - last) < 0.5 ? still + 1 : 0;
          last = left;
          if (still >= 3) resolve(left);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** The page in front: the last page layer (each a main landmark) not hidden behind another. */
export function frontPage(page: Page): Locator {
  return page.locator('main:not([aria-hidden])').last();
}

/** The ground (gradient or solid colour) of the page in front's background. */
export function frontGround(page: Page): Locator {
  return frontPage(page).getByTestId('background-ground').first();
}
