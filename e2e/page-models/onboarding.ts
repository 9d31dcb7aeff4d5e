// The splash and the three onboarding pages that a newcomer sees first.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { swipe } from '../fixtures/gestures.js';

export const ONBOARDING_TITLES = [
  'Votre sécurité, notre priorité !',
  'Protégez-vous à 360°',
  'Veilant, votre partenaire numérique',
] as const;

/** The splash waits 2500 ms and reveals the next page over 1200 ms; the first start also loads the bundle. */
export const SHELL_START_MS = 15_000;

export class OnboardingScreen {
  constructor(readonly page: Page) {}

  get splash(): Locator {
    return this.page.getByTestId('splash');
  }

  get pages(): Locator {
    return this.page.getByRole('region', { name: 'Présentation de Veilant' });
  }

  /** Page `index` (0-based) as the carousel names it. */
  pageAt(index: number): Locator {
    return this.pages.getByRole('group', { name: `${index + 1} sur 3`, includeHidden: true });
  }

  title(index: number): Locator {
    return this.pageAt(index).getByRole('heading', { includeHidden: true });
  }

  get firstLoginButton(): Locator {
    return this.page.getByRole('button', { name: 'Première connexion', exact: true });
  }

  get loginButton(): Locator {
    return this.page.getByRole('button', { name: 'Connexion', exact: true });
  }

  /** Waits until onboarding is there and takes taps (after the splash and its reveal). */
  async waitUntilShown(timeoutMs = SHELL_START_MS): Promise<void> {
    await this.loginButton.click({ trial: true, timeout: timeoutMs });
    // Checked once the reveal is over and the splash has gone.
    await this.splash.waitFor({ state: 'detached', timeout: timeoutMs });
    await expectAccessible(this.page, 'onboarding');
  }

  /** The page in view, as the scroll position says once it has settled. */
  async currentPage(): Promise<number> {
    return this.pages.evaluate((el) => el.scrollLeft / el.clientWidth);
  }

  /** Swipes to the next (left) or previous (right) page and waits for the carousel to settle on it. */
  async swipe(direction: 'left' | 'right'): Promise<number> {
    const before = Math.round(await this.currentPage());
    const expected = before + (direction === 'left' ? 1 : -1);
    await swipe(this.page, this.pages, direction);
    await this.pages.evaluate(
      (el, target) =>
        new Promise<void>((resolve, reject) => {
          const deadline = performance.now() + 3000;
          const check = () => {
            if (Math.abs(el.scrollLeft / el.clientWidth - target) < 0.01) resolve();
            else if (performance.now() > deadline) reject(new Error(`carousel at ${el.scrollLeft / el.clientWidth}, not ${target}`));
            else requestAnimationFrame(check);
          };
          check();
        }),
      expected,
    );
    return expected;
  }

  /** Widths and opacities of the indicator's dots. */
  async dots(): Promise<{ width: number; opacity: number }[]> {
    return this.page
      .getByTestId('page-dots')
      .evaluate((row) =>
        [...row.children].map((dot) => ({
          width: dot.getBoundingClientRect().width,
          opacity: Number(getComputedStyle(dot).opacity),
        })),
      );
  }

  /** The lines of page `index`'s title as laid out: the text of each (a lone "!" would be one of them). */
  async titleLines(index: number): Promise<string[]> {
    return this.title(index).evaluate((title) => {
      const text = title.firstChild;
      if (text === null || text.nodeType !== Node.TEXT_NODE) return [title.textContent ?? ''];
      const lines = new Map<number, string>();
      const content = text.textContent ?? '';
      const range = document.createRange();
      for (let i = 0; i < content.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        lines.set(top, (lines.get(top) ?? '') + content[i]);
      }
      return [...lines.values()].map((line) => line.trim()).filter((line) => line !== '');
    });
  }

  /** Whether the title of page `index` lies within the screen (its slide-in finished). */
  async titleInView(index: number): Promise<boolean> {
    return this.title(index).evaluate((title) => {
      const box = title.getBoundingClientRect();
      return box.left >= -1 && box.right <= window.innerWidth + 1 && getComputedStyle(title).opacity === '1';
    });
  }
}
