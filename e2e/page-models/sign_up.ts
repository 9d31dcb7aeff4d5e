// The sign-up flow as a prospective customer meets it: plan picker, checkout form, the notice shown once the
// payment page is open, the hosted checkout page of the reference server and the payment-return page.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export type PlanTitle = 'Veilant Basic' | 'Veilant Safe' | 'Veilant Premium';

export const CHECKOUT_FIELDS = ['Nom', 'Prénom', 'Adresse', 'Code postal', 'Ville', 'Numéro de téléphone', 'Email'] as const;
export type CheckoutField = (typeof CHECKOUT_FIELDS)[number];

export const THANKS_TITLE = 'Votre abonnement a été activé, merci pour votre confiance !';
export const IN_PROGRESS_TEXT = 'Vous avez été redirigé vers stripe pour terminer le processus.';

export class SignUpFlow {
  constructor(readonly page: Page) {}

  period(name: 'Mensuel' | 'Annuel'): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** A plan card, named by its title. */
  card(title: PlanTitle): Locator {
    return this.page.getByRole('group', { name: title, exact: true });
  }

  get cards(): Locator {
    return this.page.getByRole('group', { name: /^Veilant / });
  }

  /** How the plan cards stand: in how many columns, and which texts reach past their card's edge. */
  async cardsLayout(): Promise<{ columns: number; overflowing: string[] }> {
    return this.cards.evaluateAll((cards) => {
      const lefts = new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left)));
      const overflowing: string[] = [];
      for (const card of cards) {
        const box = card.getBoundingClientRect();
        for (const element of card.querySelectorAll('*')) {
          const range = document.createRange();
          range.selectNodeContents(element);
          const text = range.getBoundingClientRect();
          if (text.width > 0 && (text.right > box.right + 0.5 || text.left < box.left - 0.5)) {
            overflowing.push((element.textContent ?? '').trim().slice(0, 40));
          }
        }
      }
      return { columns: lefts.size, overflowing: [...new Set(overflowing)] };
    });
  }

  radio(title: PlanTitle): Locator {
    return this.page.getByRole('radio', { name: title, exact: true });
  }

  /** The footer naming the plan selected. */
  get footer(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Vous avez sélectionné:' });
  }

  get continueButton(): Locator {
    return this.page.getByRole('button', { name: 'Continuer', exact: true });
  }

  /**
   * Waits until the header's next button ("Continuer" or the pay button) takes a tap: the flow follows the page's
   * choice in a transition, so the button may still be the dimmed one for a moment after the page shows it.
   */
  async waitForNextButtonActive(name: 'Continuer' | 'Continuer et procéder au paiement'): Promise<void> {
    await this.page.getByRole('button', { name, exact: true, disabled: false }).waitFor();
  }

  /** Waits for the plan picker (its "Continuer"), and checks it. */
  async waitForPlans(timeoutMs = 15_000): Promise<void> {
    await this.continueButton.waitFor({ timeout: timeoutMs });
    await expectAccessible(this.page, 'sign-up: plans');
  }

  /** Waits for the checkout form (its pay button), and checks it. */
  async waitForForm(timeoutMs = 15_000): Promise<void> {
    await this.payButton.waitFor({ timeout: timeoutMs });
    await expectAccessible(this.page, 'sign-up: checkout form');
  }

  /** Waits for the notice shown while the payment page is open, and checks it. */
  async waitForInProgress(): Promise<void> {
    await this.inProgress.waitFor();
    await expectAccessible(this.page, 'sign-up: payment in progress');
  }

  get payButton(): Locator {
    return this.page.getByRole('button', { name: 'Continuer et procéder au paiement', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'Retour', exact: true });
  }

  get summary(): Locator {
    return this.page.getByRole('region', { name: 'Récapitulatif de commande' });
  }

  field(name: CheckoutField): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  async fill(values: Record<CheckoutField, string>): Promise<void> {
    for (const name of CHECKOUT_FIELDS) await this.field(name).fill(values[name]);
  }

  /** What the form says is wrong, by field: the words a field marked wrong is described by. */
  async problems(): Promise<Record<string, string>> {
    const found: Record<string, string> = {};
    for (const name of CHECKOUT_FIELDS) {
      const field = this.field(name);
      if ((await field.getAttribute('aria-invalid')) !== 'true') continue;
      const id = (await field.getAttribute('aria-describedby')) ?? '';
      found[name] = (await this.page.locator(`[id="${id}"]`).textContent()) ?? '';
    }
    return found;
  }

  get termsBox(): Locator {
    return this.page.getByRole('checkbox', { name: "J'ai pris connaissances des CGV", exact: true });
  }

  get termsText(): Locator {
    return this.page.getByRole('button', { name: "J'ai pris connaissances des CGV", exact: true });
  }

  get inProgress(): Locator {
    return this.page.getByText(IN_PROGRESS_TEXT, { exact: true });
  }

  get openAgain(): Locator {
    return this.page.getByRole('button', { name: "Cliquez ici si aucune fenêtre ne s'est affichée", exact: true });
  }
}

/** The reference server's development checkout page. */
export class CheckoutPage {
  constructor(readonly page: Page) {}

  async pay(card = '4242 4242 4242 4242'): Promise<void> {
    await this.page.getByLabel('Titulaire de la carte').fill('Camille Martin');
    await this.page.getByLabel('Numéro de carte').fill(card);
    await this.page.getByLabel('Expiration (MM/AA)').fill('12/40');
    await this.page.getByLabel('Cryptogramme').fill('123');
    await this.page.getByRole('button', { name: 'Payer', exact: true }).click();
  }
}

/** The page of the payment return. */
export class ThanksPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: THANKS_TITLE });
  }

  async waitUntilShown(timeoutMs = 15_000): Promise<void> {
    await this.title.waitFor({ timeout: timeoutMs });
    await expectAccessible(this.page, 'sign-up: payment return');
  }

  get goToApp(): Locator {
    return this.page.getByRole('button', { name: "Accèder à l'application", exact: true });
  }

  /** What the page says of the welcome mail. */
  get mailLine(): Locator {
    return this.page.getByText(/^Un e-mail de bienvenue vient de vous être envoyé/);
  }
}
