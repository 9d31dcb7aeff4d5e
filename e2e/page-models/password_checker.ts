// The leaked-password check: the page "Vérifier un mot de passe" of the data section, and the warning beside the rules
// of a new password.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export const RANGE_LOOK_UP = '**/password-range.php**';
export const CLEAN = 'Bonne nouvelle : ce mot de passe ne figure dans aucune fuite connue.';

/** The count as the app groups its digits: a narrow no-break space between groups. */
export function frenchCount(count: number): string {
  return new Intl.NumberFormat('fr').format(count);
}

export function warningText(count: number): string {
  return `Ce mot de passe figure dans ${frenchCount(count)} fuites connues. Choisissez-en un autre.`;
}

export function alertText(count: number): string {
  return `Attention : ce mot de passe figure dans ${frenchCount(count)} fuites connues. Changez-le partout où vous l’utilisez.`;
}

/** The warning line beside a new password's rules. */
export function leakWarning(page: Page): Locator {
  return page.getByText(/^Ce mot de passe figure dans .* Choisissez-en un autre\.$/);
}

export class PasswordCheckerPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Vérifier un mot de passe', level: 1 });
  }

  /** The data section's card that leads here. */
  get dataCard(): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name: /^Vérifier un mot de passe/ });
  }

  get field(): Locator {
    return this.page.getByLabel('Mot de passe à vérifier', { exact: true });
  }

  get checkButton(): Locator {
    return this.page.getByRole('button', { name: 'Vérifier', exact: true });
  }

  get answer(): Locator {
    return this.page.getByRole('status', { name: 'Résultat de la vérification' });
  }

  get articleLink(): Locator {
    return this.page.getByRole('button', { name: 'Des mots de passe solides et uniques', exact: true });
  }

  async openFromDataSection(): Promise<void> {
    await this.dataCard.click();
    await this.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'password checker');
  }

  /** Types the password and taps "Vérifier"; answers once the answer is shown, and checks the page with it. */
  async check(password: string): Promise<string> {
    await this.field.fill(password);
    await this.checkButton.click();
    await this.answer.locator('p').first().waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'password checker with its answer', { again: true });
    return (await this.answer.locator('p').first().textContent()) ?? '';
  }
}
