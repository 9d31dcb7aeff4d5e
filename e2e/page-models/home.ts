// The signed-in home page: the logo, the settings button and the six category cards.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { SHELL_START_MS } from './onboarding.js';

export const HOME_CARD_TITLES = [
  'Technologies',
  'Contenu pédagogique',
  'Données',
  'Assistances',
  'Garanties',
  'Veilant Plus',
] as const;

export class HomeScreen {
  constructor(readonly page: Page) {}

  get logo(): Locator {
    return this.page.getByRole('img', { name: 'Veilant' });
  }

  get settingsButton(): Locator {
    return this.page.getByRole('button', { name: 'Paramètres', exact: true });
  }

  get cards(): Locator {
    return this.page.getByRole('list').getByRole('button');
  }

  /** The card whose title is `title` (its accessible name starts with the title). */
  /** The line the home page shows while the device is offline. */
  get offlineLine(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Hors connexion : voici votre espace tel qu’à votre dernière visite.' });
  }

  card(title: (typeof HOME_CARD_TITLES)[number]): Locator {
    const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return this.page.getByRole('button', { name: new RegExp(`^${escaped}`) });
  }

  /** The data card with its badge of the breaches still to deal with (none when there are none). */
  dataCardWithBadge(count: number): Locator {
    return this.page.getByRole('button', { name: new RegExp(`^Données ${count} fuites? à traiter`) });
  }

  /** Whether every card has played its entrance to the end (text in place and opaque). */
  async cardsEntered(): Promise<boolean> {
    return this.cards.evaluateAll(
      (cards) =>
        cards.length === 6 &&
        cards.every((card) => (card as HTMLElement).dataset.entered === 'true' && card.getAnimations({ subtree: true }).length === 0),
    );
  }

  async waitUntilShown(timeoutMs = SHELL_START_MS): Promise<void> {
    await this.settingsButton.waitFor({ state: 'visible', timeout: timeoutMs });
    // Checked once the splash's reveal, when it led here, is over.
    await this.page.getByTestId('splash').waitFor({ state: 'detached', timeout: timeoutMs });
    await expectAccessible(this.page, 'home');
  }
}
