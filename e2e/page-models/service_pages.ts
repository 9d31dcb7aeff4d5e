// The guarantees and assistance sections, their picture cards, and the detail pages with their call button.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

export class ServiceSection {
  constructor(
    readonly page: Page,
    readonly title: 'Garanties' | 'Assistances',
  ) {}

  get section(): Locator {
    return this.page.getByRole('tabpanel').filter({ has: this.page.getByRole('heading', { name: this.title, level: 1 }) });
  }

  /** The card whose title is `title` (its accessible name starts with the title, then its text). */
  card(title: string): Locator {
    return this.section.getByRole('button', { name: startingWith(title) });
  }
}

/** The top page of the stack: the others are hidden from the accessibility tree while it shows. */
export class ServiceDetailPage {
  constructor(
    readonly page: Page,
    readonly title: string,
  ) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { name: this.title, level: 1, exact: true });
  }

  /** The block that slides in: the caption, the title, the explanation and the call button. */
  get content(): Locator {
    return this.heading.locator('..');
  }

  callButton(callTitle: string): Locator {
    return this.page.getByRole('button', { name: callTitle, exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour', exact: true });
  }

  /** The heading line above the title ("Garantie", "Assistances"). */
  async caption(): Promise<string | null> {
    return this.heading.evaluate((heading) => heading.previousElementSibling?.textContent ?? null);
  }

  /** The back arrow's tint as drawn (the page's own arrow: the one nearest its heading). */
  async arrowColour(): Promise<string> {
    return this.backButton.getByTestId('back-arrow').evaluate((arrow) => getComputedStyle(arrow).backgroundColor);
  }

  /** The page's picture as laid out: its box against the window's. */
  async picture(): Promise<{ width: number; height: number; left: number; top: number; windowWidth: number; windowHeight: number }> {
    return this.heading.evaluate((heading) => {
      let root: Element | null = heading;
      let picture: HTMLImageElement | null = null;
      for (; root !== null && picture === null; root = root.parentElement) {
        picture = root.querySelector<HTMLImageElement>('img[src*="/assets/visual_"]');
      }
      if (picture === null) throw new Error('no picture on the page');
      const box = picture.getBoundingClientRect();
      return {
        width: box.width,
        height: box.height,
        left: box.left,
        top: box.top,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    });
  }

  /** Waits until the page has arrived (its entrance played, no flight running), and checks it. */
  async settled(): Promise<void> {
    await this.heading.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
    await expectAccessible(this.page, `detail page ${this.title}`);
  }
}
