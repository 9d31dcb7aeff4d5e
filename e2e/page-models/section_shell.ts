// The section shell: six section pages behind the bottom bar, on the phone background.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { leftWhenStill } from './app_page.js';

export const BAR_LABELS = ['Techno.', 'Contenu', 'Données', 'Assistances', 'Garanties', 'Plus'] as const;
export type BarLabel = (typeof BAR_LABELS)[number];

export class SectionShell {
  constructor(readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('tablist', { name: 'Sections' });
  }

  tab(label: BarLabel): Locator {
    return this.bar.getByRole('tab', { name: label, exact: true });
  }

  /** The label of the selected bar item. */
  async selected(): Promise<string> {
    return (await this.bar.getByRole('tab', { selected: true }).textContent()) ?? '';
  }

  /** The section page in view (the others are out of reach). */
  get currentSection(): Locator {
    return this.page.getByRole('tabpanel');
  }

  get title(): Locator {
    return this.currentSection.getByRole('heading', { level: 1 });
  }

  get backButton(): Locator {
    return this.currentSection.getByRole('button', { name: 'Retour' });
  }

  async waitUntilShown(): Promise<void> {
    await this.bar.waitFor({ state: 'visible' });
  }

  /** Switches section from the bar and waits until the section is in place (and checked). */
  async select(label: BarLabel): Promise<void> {
    await this.tab(label).click();
    await this.settled();
  }

  /** Waits until the section pages have stopped moving; answers the section page's left edge. */
  sectionLeft(): Promise<number> {
    return leftWhenStill(this.currentSection);
  }

  /** Waits until the section pages have stopped moving, then checks the section in view. */
  async settled(): Promise<number> {
    const left = await this.sectionLeft();
    await expectAccessible(this.page, `section ${await this.selected()}`);
    return left;
  }

  /** The ground of the shell's background as drawn: solid colour and gradient, and its decorations. */
  async ground(): Promise<{ color: string; image: string; decorations: number }> {
    return this.bar.evaluate((bar) => {
      // The nearest background around the bar: the one the shell lies on.
      let ground: HTMLElement | null = null;
      for (let node = bar.parentElement; node !== null && ground === null; node = node.parentElement) {
        ground = node.querySelector<HTMLElement>(':scope > [data-testid="background-ground"]');
      }
      if (ground === null) throw new Error('no background in the shell');
      const style = getComputedStyle(ground);
      const decorations = [...(ground.parentElement?.children ?? [])].filter((el) => {
        const box = el.getBoundingClientRect();
        return el !== ground && getComputedStyle(el).clipPath.startsWith('path(') && box.width > 0;
      }).length;
      return { color: style.backgroundColor, image: style.backgroundImage, decorations };
    });
  }
}
