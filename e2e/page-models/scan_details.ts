// The details of a scan: date, address, count, and one item per breach.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export class ScanDetailsPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Détails du scan' });
  }

  async waitUntilShown(): Promise<void> {
    await this.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'scan details');
  }

  /** The column below the header, which slides in. */
  get content(): Locator {
    return this.page.locator('.faille-details__content');
  }

  /** The sentence naming the address and the number of breaches. */
  get sentence(): Locator {
    return this.page.getByText(/^L'adresse .* atteinte\(s\) à la protection des données\.$/);
  }

  get address(): Locator {
    return this.sentence.locator('b');
  }

  get panelTitle(): Locator {
    return this.page.getByRole('heading', { name: 'Sites référencés' });
  }

  get items(): Locator {
    return this.page.getByRole('article');
  }

  item(title: string): Locator {
    return this.items.filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** The scrolling list of breaches. */
  get list(): Locator {
    return this.page.getByRole('list').filter({ has: this.items });
  }

  /** The "Que faire ?" line of a breach, which folds and unfolds its steps. */
  whatToDo(title: string): Locator {
    return this.item(title).getByRole('button', { name: 'Que faire ?', exact: true });
  }

  /** The headings of a breach's unfolded steps. */
  stepHeadings(title: string): Locator {
    return this.item(title).getByRole('heading', { level: 4 });
  }

  /** The titles of the breaches, in the order listed. */
  titles(): Promise<string[]> {
    return this.page.getByRole('heading', { level: 3 }).allTextContents();
  }

  /** A breach's level tag, as a screen reader reads it ("Gravité : Critique"). */
  level(title: string): Locator {
    return this.item(title).getByText(/^Gravité : (Critique|Élevée|Modérée)$/);
  }

  /** The heading of the breaches the database doubts, and its note after it. */
  get unconfirmedHeading(): Locator {
    return this.page.getByRole('heading', { name: 'Fuites non confirmées', level: 2 });
  }

  /** The check box of one of a breach's unfolded steps, named by the step's heading. */
  stepBox(title: string, step: string): Locator {
    return this.item(title).getByRole('checkbox', { name: step, exact: true });
  }

  /** "3 / 7 étapes faites" beside a breach's "Que faire ?". */
  stepsDone(title: string): Locator {
    return this.item(title).getByText(/^\d+ \/ \d+ étapes? faites?$/);
  }

  /** The tag of a breach whose every step is ticked off. */
  treated(title: string): Locator {
    return this.item(title).getByText('Traitée', { exact: true });
  }

  reopenButton(title: string): Locator {
    return this.item(title).getByRole('button', { name: 'Rouvrir', exact: true });
  }

  requestButton(title: string): Locator {
    return this.item(title).getByRole('button', { name: 'Demander la suppression de mes données', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour' }).last();
  }
}
