// The breach page (reached from the "Données" section), its result card, and the new-breach dialog.
import type { Locator, Page } from 'playwright-core';
import { LoginScreen } from './login_screen.js';

export const LOOK_UP = '**/hipb-proxy.php**';
export const LEAKED = 'Fuite de données détectée';
export const NOT_LEAKED = 'Aucune fuite de données détectée';
export const SCAN_RETRY = "Nous n'avons pas réussi à scanner votre compte, veuillez réessayer";

/** The splash, the reveal and the first bundle load all come before the home page. */
const START_MS = 15_000;

/** Signs in through the login screen, as a user does (which also stores the address the breach page scans). */
export async function signInThroughLogin(page: Page, email: string, password: string): Promise<void> {
  const login = new LoginScreen(page);
  await login.openFromOnboarding('signIn');
  await login.signIn(email, password);
  await homeCard(page, 'Données').waitFor({ state: 'visible', timeout: START_MS });
}

/** A category card of the home page, by its title. */
export function homeCard(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

export class SectionShell {
  constructor(readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('tablist', { name: 'Sections' });
  }

  tab(label: string): Locator {
    return this.bar.getByRole('tab', { name: label, exact: true });
  }

  /** The section page on screen (the others are hidden). */
  get currentSection(): Locator {
    return this.page.getByRole('tabpanel');
  }

  /** Opens the shell from the home page at the "Données" section. */
  async openData(): Promise<void> {
    await homeCard(this.page, 'Données').click();
    await this.tab('Données').and(this.page.locator('[aria-selected="true"]')).waitFor({ state: 'visible' });
  }

  /** Closes the shell from the current section's back arrow, back to the home page. */
  async close(): Promise<void> {
    await this.currentSection.getByRole('button', { name: 'Retour' }).click();
    await homeCard(this.page, 'Données').waitFor({ state: 'visible' });
  }
}

export class BreachPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Faille de données', level: 1 });
  }

  /** The data section's card that leads here. */
  get dataCard(): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ });
  }

  async openFromDataSection(): Promise<void> {
    await this.dataCard.click();
    await this.title.waitFor({ state: 'visible' });
  }

  get addressField(): Locator {
    return this.page.getByRole('textbox', { name: 'Adresse électronique' });
  }

  /** The form's button when there is a history, else the no-scan card's. */
  get scanNowButton(): Locator {
    return this.page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first();
  }

  get scanningRing(): Locator {
    return this.page.getByRole('progressbar', { name: 'Scan en cours' });
  }

  get noScanTitle(): Locator {
    return this.page.getByText("Vous n'avez pas encore scanné le dark web", { exact: true });
  }

  result(text: typeof LEAKED | typeof NOT_LEAKED): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get detailsButton(): Locator {
    return this.page.getByRole('button', { name: 'Voir le détail', exact: true });
  }

  get assistanceButton(): Locator {
    return this.page.getByRole('button', { name: 'Contacter l’assistance', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour' }).last();
  }
}

export class NewBreachDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('dialog', { name: 'Faille de données' });
  }

  get verifyButton(): Locator {
    return this.root.getByRole('button', { name: 'Vérifier', exact: true });
  }
}
