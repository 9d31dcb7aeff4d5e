// The password-reset page of an e-mailed link.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export class ResetPasswordPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Rénitialisation de mot de passe' });
  }

  get doneText(): Locator {
    return this.page.getByText('Votre mot de passe a été modifié', { exact: true });
  }

  /** Shown once the password is reset: the way to the sign-in. */
  get signInButton(): Locator {
    return this.page.getByRole('button', { name: 'Se connecter', exact: true });
  }

  async open(link: string): Promise<void> {
    await this.page.goto(link);
    await this.title.waitFor({ state: 'visible', timeout: 15_000 });
    await expectAccessible(this.page, 'password reset page');
  }

  async submit(password: string, confirmation = password): Promise<void> {
    await this.page.getByLabel('Nouveau mot de passe', { exact: true }).fill(password);
    await this.page.getByLabel('Confirmation du nouveau mot de passe', { exact: true }).fill(confirmation);
    await this.page.getByRole('button', { name: 'Modifier', exact: true }).click();
  }
}
