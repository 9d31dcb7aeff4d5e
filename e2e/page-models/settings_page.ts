// The signed-in home page's settings button, the settings page and the password change it opens.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export class SettingsPage {
  constructor(readonly page: Page) {}

  /** The home page's settings button. */
  get homeSettingsButton(): Locator {
    return this.page.getByRole('button', { name: 'Paramètres', exact: true });
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Paramètres' });
  }

  async openFromHome(): Promise<void> {
    await this.homeSettingsButton.waitFor({ state: 'visible', timeout: 15_000 });
    await this.homeSettingsButton.click();
    await this.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'settings');
  }

  get customerServiceCard(): Locator {
    return this.page.getByRole('button', { name: /^Service client/ });
  }

  get unsubscribeCard(): Locator {
    return this.page.getByRole('button', { name: 'Se désabonner', exact: true });
  }

  get passwordCard(): Locator {
    return this.page.getByRole('button', { name: /^Mot de passe/ });
  }

  get exportCard(): Locator {
    return this.page.getByRole('button', { name: /^Exporter mon historique/ });
  }

  get importCard(): Locator {
    return this.page.getByRole('button', { name: /^Importer un historique/ });
  }

  get signOutButton(): Locator {
    return this.page.getByRole('button', { name: 'Déconnexion', exact: true });
  }

  async openPasswordChange(): Promise<EditPasswordPage> {
    await this.passwordCard.click();
    const change = new EditPasswordPage(this.page);
    await change.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'password change');
    return change;
  }
}

export class EditPasswordPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Modifier votre mot de passe' });
  }

  field(label: 'Mot de passe actuel' | 'Nouveau mot de passe' | 'Confirmation du nouveau mot de passe'): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  async change(current: string, next: string, confirmation = next): Promise<void> {
    await this.field('Mot de passe actuel').fill(current);
    await this.field('Nouveau mot de passe').fill(next);
    await this.field('Confirmation du nouveau mot de passe').fill(confirmation);
    await this.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  }
}

/** The settings' alerts on this device: the switch, why it cannot be on, and the devices with "Retirer". */
export class DeviceAlertsSection {
  constructor(readonly page: Page) {}

  get toggle(): Locator {
    return this.page.getByRole('switch', { name: 'Alertes sur cet appareil' });
  }

  /** Waits until the section has read the devices (its switch usable, or disabled for good where push is none). */
  async waitUntilShown(): Promise<void> {
    await this.toggle.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-busy') === 'false');
    await expectAccessible(this.page, 'settings with device alerts');
  }

  reason(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}
