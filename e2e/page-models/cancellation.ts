// Cancelling online: the settings' entry and the cancellation asked, the summary page and its confirmation.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export class CancellationPage {
  constructor(readonly page: Page) {}

  /** The settings' entry card. */
  get entryCard(): Locator {
    return this.page.getByRole('button', { name: /^Résilier mon abonnement/ });
  }

  get summary(): Locator {
    return this.page.getByRole('region', { name: 'Récapitulatif' });
  }

  get reason(): Locator {
    return this.page.getByRole('textbox', { name: /Motif \(facultatif\)/ });
  }

  get confirmButton(): Locator {
    return this.page.getByRole('button', { name: 'Confirmer la résiliation', exact: true });
  }

  get recordedTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Votre résiliation est enregistrée' });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour aux paramètres', exact: true });
  }

  /** The settings' card of the cancellation asked: "Résiliation prévue le <day>". */
  scheduled(day: string): Locator {
    // Its date is joined by no-break spaces.
    return this.page.getByRole('heading', { name: new RegExp(`^Résiliation prévue le ${day.replace(/ /g, '\\s')}$`) });
  }

  get withdrawButton(): Locator {
    return this.page.getByRole('button', { name: 'Annuler la résiliation', exact: true });
  }

  async waitForSummary(): Promise<void> {
    await this.summary.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'cancellation summary');
  }

  async waitForRecorded(): Promise<void> {
    await this.recordedTitle.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'cancellation recorded');
  }
}

/** A calendar day (YYYY-MM-DD) as the app writes it: "28 février 2027", "1er mars 2027". */
export function frenchDay(day: string): string {
  const text = new Intl.DateTimeFormat('fr', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
  return text.replace(/^1 /, '1er ');
}
