// The data-deletion requests: the entry page (from the "Données" section), the directory search, the request
// page with its preview, and the request history with its sheet.
import type { Locator, Page } from 'playwright-core';
import type { Fixture } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';

/** Waits until no finite animation runs and the fonts are in, so that a screenshot shows the settled page. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Every picture shown in the window has loaded (or failed and been replaced). Lazy pictures out of sight, such as
 * those of another section's panel beside the one shown (clipped by the column), are not asked for and never complete.
 */
export async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => {
      if (image.complete || image.loading !== 'lazy') return image.complete;
      const box = image.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const inWindow = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      // Hit-testing leaves out what an ancestor clips away.
      return !inWindow || !document.elementsFromPoint(x, y).includes(image);
    }),
  );
}

/**
 * A signed-in device as a sign-in through the login screen leaves it: the token, and the address the request page
 * offers (`CapacitorStorage._EMAIL`).
 */
export async function seedSignIn(veilant: Fixture, page: Page, email: string): Promise<void> {
  await veilant.seedToken(page, await veilant.signInViaApi(email));
  await page.evaluate((address) => localStorage.setItem('CapacitorStorage._EMAIL', address), email);
}

export class RgpdEntryPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Réclamez vos données', level: 1 });
  }

  /** The data section's card that leads here. */
  get dataCard(): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name: /^Réclamez vos données/ });
  }

  async openFromDataSection(): Promise<void> {
    await this.dataCard.click();
    await this.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'deletion requests: entry page');
  }

  get searchButton(): Locator {
    return this.page.getByRole('button', { name: 'Réclamez vos données', exact: true });
  }

  get historyButton(): Locator {
    return this.page.getByRole('button', { name: 'Voir mes demandes', exact: true });
  }
}

export class RgpdSearchPage {
  constructor(readonly page: Page) {}

  get field(): Locator {
    return this.page.getByRole('textbox', { name: 'Cherchez une entreprise' });
  }

  get gridLabel(): Locator {
    return this.page.getByRole('heading', { name: 'Sélection d’entreprises' });
  }

  get companies(): Locator {
    return this.page.getByRole('list').getByRole('button');
  }

  company(name: string): Locator {
    return this.page.getByRole('list').getByRole('button', { name, exact: true });
  }

  /** The picture of a company's cell (decorative: the name is the cell's text). */
  logo(name: string): Locator {
    return this.company(name).locator('img');
  }

  /** Waits for the directory's grid, and checks the page with it. */
  async waitUntilShown(): Promise<void> {
    await this.gridLabel.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'deletion requests: company search');
  }

  /** Waits for the notice of a search that matches nothing, and checks the page with it. */
  async waitForEmptyResult(): Promise<void> {
    await this.emptyResult.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'deletion requests: no company found');
  }

  get emptyResult(): Locator {
    return this.page.getByText('Désolé, nous ne trouvons pas de résultats pour votre recherche...', { exact: true });
  }

  /** The category chips above the grid ("Toutes", "Télécoms"…). */
  get chips(): Locator {
    return this.page.getByRole('radiogroup', { name: 'Catégories' }).getByRole('radio');
  }

  get addCompanyButton(): Locator {
    return this.page.getByRole('button', { name: 'Demander l’ajout d’une entreprise', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour' }).last();
  }
}

export class RgpdRequestPage {
  constructor(readonly page: Page) {}

  companyHeading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  field(label: string): Locator {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  /** One of the four rights ("Une copie de mes données"…). */
  right(label: string): Locator {
    return this.page.getByRole('radio', { name: new RegExp(`^${label}`) });
  }

  /** One of the company's channels ("Par courrier"…), when it has several. */
  channel(label: string): Locator {
    return this.page.getByRole('radio', { name: new RegExp(`^${label}`) });
  }

  get downloadButton(): Locator {
    return this.page.getByRole('button', { name: 'Télécharger la lettre', exact: true });
  }

  get openFormButton(): Locator {
    return this.page.getByRole('button', { name: 'Ouvrir le formulaire de l’entreprise', exact: true });
  }

  /** Waits until the fields have been filled from the device store (the e-mail field holds `email`), then checks the page. */
  async waitForPrefill(email: string): Promise<void> {
    const field = await this.field('Email').elementHandle();
    await this.page.waitForFunction(([input, value]) => (input as HTMLInputElement).value === value, [field, email] as const);
    await expectAccessible(this.page, 'deletion requests: request page');
  }

  get consent(): Locator {
    return this.page.getByRole('checkbox', { name: /^Je comprends qu'en réclamant mes données/ });
  }

  get previewButton(): Locator {
    return this.page.getByRole('button', { name: 'Aperçu de l’email', exact: true });
  }

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: "Envoyer l'email", exact: true }).first();
  }

  get preview(): Locator {
    return this.page.getByRole('dialog', { name: 'Aperçu de l’email' });
  }

  /** Opens the preview (the actions must be enabled) and checks it once its letter is drawn. */
  async openPreview(): Promise<Locator> {
    await this.previewButton.click();
    await this.preview.getByRole('button', { name: "Envoyer l'email", exact: true }).waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'deletion requests: e-mail preview');
    return this.preview;
  }
}

export class RgpdHistoryPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Voir mes demandes', level: 1 });
  }

  get rows(): Locator {
    return this.page.getByRole('list').getByRole('button');
  }

  row(company: string): Locator {
    return this.rows.filter({ hasText: company });
  }

  get emptyCard(): Locator {
    return this.page.getByText('Aucune demande n’a été envoyée pour le moment', { exact: true });
  }

  sheet(company: string): Locator {
    return this.page.getByRole('dialog', { name: company });
  }

  /** Waits for the history as read from the device store (its rows or its empty card), and checks it. */
  async waitUntilShown(): Promise<void> {
    await this.title.waitFor({ state: 'visible' });
    await this.rows.first().or(this.emptyCard).waitFor({ state: 'visible' });
    const empty = await this.emptyCard.isVisible();
    await expectAccessible(this.page, empty ? 'deletion requests: history (empty)' : 'deletion requests: history');
  }

  /** Opens a request's sheet from its row and checks it. */
  async openSheet(company: string): Promise<Locator> {
    await this.row(company).click();
    const sheet = this.sheet(company);
    await sheet.getByRole('button', { name: 'Masquer la demande', exact: true }).waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'deletion requests: history sheet');
    return sheet;
  }
}
