// The feed section (its categories and article cards) and the article page it opens.
import type { Frame, Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { leftWhenStill } from './app_page.js';

export const FEED_TITLE = 'Contenu pédagogique';
export const FEED_ADDRESS = '**/feed.php';

export class FeedSection {
  constructor(readonly page: Page) {}

  /** The feed's section page (the shell's "Contenu" panel). */
  get section(): Locator {
    return this.page.getByRole('tabpanel').filter({ has: this.page.getByRole('heading', { name: FEED_TITLE, level: 1 }) });
  }

  get categories(): Locator {
    return this.section.getByRole('region');
  }

  category(name: string): Locator {
    return this.section.getByRole('region', { name, exact: true });
  }

  /** The article cards of a category, in order. */
  cards(category: Locator): Locator {
    return category.getByRole('button');
  }

  card(title: string): Locator {
    return this.section.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) });
  }

  get retry(): Locator {
    return this.section.getByRole('button', { name: 'Veuillez réessayer', exact: true });
  }

  /** Waits for the feed's cards, and checks the section with them. */
  async waitForCards(): Promise<void> {
    await this.cards(this.categories.first()).first().waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'feed');
  }

  /** The headings of the categories as drawn, in order. */
  async categoryNames(): Promise<string[]> {
    return this.categories.getByRole('heading', { level: 2 }).allTextContents();
  }
}

export class ArticleView {
  constructor(readonly page: Page) {}

  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text, level: 1, exact: true });
  }

  /** The web view's frame element. */
  frameElement(title: string): Locator {
    return this.page.locator(`iframe[title="${title.replace(/"/g, '\\"')}"]`);
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour' }).last();
  }

  /** Waits for the article page of `text` and its loaded frame, and checks the page (the frame's article apart). */
  async waitUntilShown(text: string): Promise<void> {
    await this.title(text).waitFor({ state: 'visible' });
    await this.page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expectAccessible(this.page, 'article page');
  }

  /** The web view's document, once its frame has an address and its page has stopped sliding in. */
  async frame(title: string): Promise<Frame> {
    await leftWhenStill(this.frameElement(title));
    const handle = await this.frameElement(title).elementHandle();
    const frame = await handle?.contentFrame();
    if (frame == null) throw new Error(`no frame for the article "${title}"`);
    return frame;
  }
}
