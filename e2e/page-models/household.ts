// "Ma famille" (reached from the "Données" section): the watched addresses, the addition dialog and the removal's
// confirmation.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { SectionShell } from './breach_page.js';

export class HouseholdPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Ma famille', level: 1 });
  }

  /** The card beside "Faille de données" in the data section. */
  get card(): Locator {
    return this.page.getByRole('button', { name: /Ma famille/ });
  }

  async openFromDataSection(): Promise<void> {
    await new SectionShell(this.page).openData();
    await this.card.click();
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor({ state: 'visible' });
    await this.member(/./).first().waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'household');
  }

  /** The row of a watched address, found by its label or address. */
  member(text: string | RegExp): Locator {
    return this.page.getByRole('list', { name: 'Ma famille' }).getByRole('listitem').filter({ hasText: text });
  }

  /** Back to the data section, by the page's own back arrow. */
  async close(): Promise<void> {
    await this.page.getByRole('main').filter({ has: this.title }).getByRole('button', { name: 'Retour' }).click();
    await this.title.waitFor({ state: 'detached' });
  }

  /** Closed and opened again from its card: the states as the server now has them. */
  async reopen(): Promise<void> {
    await this.close();
    await this.card.click();
    await this.waitUntilShown();
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Ajouter une adresse', exact: true });
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  /** Fills in and sends the addition dialog; waits for it to close. */
  async add(label: string, email: string): Promise<void> {
    await this.addButton.click();
    await this.dialog.getByRole('heading', { name: 'Ajouter une adresse' }).waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'household addition');
    await this.dialog.getByLabel('Prénom ou nom (Léa, Papa…)').fill(label);
    await this.dialog.getByLabel('Adresse email').fill(email);
    await this.dialog.getByRole('button', { name: 'Envoyer le lien' }).click();
  }
}
