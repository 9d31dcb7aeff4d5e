// The sign-in screen in its two modes, the onboarding buttons that lead to it and the recovery dialog.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';

export const SIGN_IN_TITLE = 'Connectez-vous à votre compte';
export const FIRST_SIGN_IN_TITLE = 'Votre première connexion';

/** The splash waits 2500 ms and reveals the next page over 1200 ms; the first start also loads the bundle. */
const SHELL_START_MS = 15_000;

export class LoginScreen {
  constructor(readonly page: Page) {}

  /** From onboarding, as a new visitor: "Première connexion" or "Connexion". */
  async openFromOnboarding(mode: 'first' | 'signIn'): Promise<void> {
    const name = mode === 'first' ? 'Première connexion' : 'Connexion';
    const button = this.page.getByRole('button', { name, exact: true });
    await button.waitFor({ state: 'visible', timeout: SHELL_START_MS });
    await button.click();
    await this.title(mode).waitFor({ state: 'visible' });
    await expectAccessible(this.page, mode === 'first' ? 'first sign-in' : 'sign-in');
  }

  /** Opened by an address (a mail's link, the reset page's way back): the screen in that mode after the splash. */
  async waitForLinked(mode: 'first' | 'signIn'): Promise<void> {
    await this.title(mode).waitFor({ state: 'visible', timeout: SHELL_START_MS });
    // Revealed over the splash, which leaves once the reveal is over.
    await this.page.getByTestId('splash').waitFor({ state: 'detached' });
    await expectAccessible(this.page, mode === 'first' ? 'first sign-in' : 'sign-in');
  }

  /** The address field of a mode. */
  emailField(mode: 'first' | 'signIn'): Locator {
    return mode === 'first' ? this.firstSignInForm.getByLabel('Email de souscription', { exact: true }) : this.email;
  }

  title(mode: 'first' | 'signIn'): Locator {
    return this.page.getByRole('heading', { name: mode === 'first' ? FIRST_SIGN_IN_TITLE : SIGN_IN_TITLE });
  }

  get signInForm(): Locator {
    return this.page.getByRole('form', { name: 'Se connecter' });
  }

  get firstSignInForm(): Locator {
    return this.page.getByRole('form', { name: 'Enregistrer et se connecter' });
  }

  get email(): Locator {
    return this.signInForm.getByLabel('Email', { exact: true });
  }

  get password(): Locator {
    return this.signInForm.getByLabel('Mot de passe', { exact: true });
  }

  get signInButton(): Locator {
    return this.page.getByRole('button', { name: 'Se connecter', exact: true });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signInButton.click();
  }

  /** Fills the first sign-in's fields (the address only when given: a link may have filled it) and sends them. */
  async firstSignIn(email: string | null, password: string, confirmation = password): Promise<void> {
    const form = this.firstSignInForm;
    if (email !== null) await this.emailField('first').fill(email);
    await form.getByLabel('Mot de passe', { exact: true }).fill(password);
    await form.getByLabel('Confirmez votre mot de passe', { exact: true }).fill(confirmation);
    await this.page.getByRole('button', { name: 'Enregistrer et se connecter', exact: true }).click();
  }

  async switchTo(mode: 'first' | 'signIn'): Promise<void> {
    const name = mode === 'first' ? "C'est votre première connexion ?" : 'Vous avez déjà un compte, connectez-vous';
    await this.page.getByRole('button', { name, exact: true }).click();
    await this.title(mode).waitFor({ state: 'visible' });
    // The variant that slid out is gone after its 500 ms slide.
    await this.title(mode === 'first' ? 'signIn' : 'first').waitFor({ state: 'detached' });
    await expectAccessible(this.page, mode === 'first' ? 'first sign-in' : 'sign-in');
  }

  /**
   * What of the first sign-in card's content the octagon cuts: every label, field, rule text and rule mark whose
   * drawn area reaches outside the clipped card (a point there hits whatever lies behind it).
   */
  async cutByTheCard(): Promise<string[]> {
    return this.firstSignInForm.evaluate((form) => {
      const card = form.closest('[style*="clip-path"]') ?? form.parentElement;
      if (card === null) throw new Error('no card around the form');
      const cut: string[] = [];
      const probe = (what: string, points: [number, number][]) => {
        const outside = points.filter(([x, y]) => !card.contains(document.elementFromPoint(x, y)));
        if (outside.length > 0) cut.push(`${what} at ${JSON.stringify(outside.map((p) => p.map(Math.round)))}`);
      };
      const textBox = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const corners = (b: DOMRect, inset: number): [number, number][] => [
        [b.left + inset, b.top + inset],
        [b.right - inset, b.top + inset],
        [b.left + inset, b.bottom - inset],
        [b.right - inset, b.bottom - inset],
      ];
      for (const label of form.querySelectorAll('label, li span:not([class*="hidden"])')) {
        if ((label.textContent ?? '').trim() !== '') probe(label.textContent ?? '', corners(textBox(label), 1));
      }
      // The marks are drawn 4 px inside their boxes; the fields are pills (their corners are rounded away).
      for (const mark of form.querySelectorAll('li svg')) probe('rule mark', corners(mark.getBoundingClientRect(), 4));
      for (const field of form.querySelectorAll('input')) {
        const box = (field.parentElement ?? field).getBoundingClientRect();
        const middle = box.top + box.height / 2;
        probe(`field ${field.getAttribute('aria-label') ?? ''}`, [
          [box.left + 1, middle],
          [box.right - 1, middle],
        ]);
      }
      return cut;
    });
  }

  async openRecoveryDialog(): Promise<RecoveryDialog> {
    await this.signInForm.getByRole('button', { name: 'Mot de passe oublié', exact: true }).click();
    const dialog = new RecoveryDialog(this.page);
    await dialog.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'recovery dialog');
    return dialog;
  }
}

export class RecoveryDialog {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByRole('dialog', { name: 'Mot de passe oublié' });
  }

  get email(): Locator {
    return this.root.getByRole('textbox', { name: 'Email' });
  }

  async send(): Promise<void> {
    await this.root.getByRole('button', { name: 'Envoyer', exact: true }).click();
  }
}

/** The toast overlay, shared by every screen. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').getByText(text, { exact: true });
}

export interface ToastSeen {
  text: string;
  /** When it entered the page, on the page's clock (performance.now). */
  at: number;
}

/** Starts recording every toast that appears in the page; `seen()` answers them, oldest first. */
export async function recordToasts(page: Page): Promise<{ seen(): Promise<ToastSeen[]>; now(): Promise<number> }> {
  await page.evaluate(() => {
    const log: ToastSeen[] = [];
    (window as unknown as { __toasts: ToastSeen[] }).__toasts = log;
    const layer = document.querySelector('[role="status"]');
    if (layer === null) throw new Error('no toast layer');
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) log.push({ text: node.textContent ?? '', at: performance.now() });
      }
    }).observe(layer, { childList: true });
  });
  return {
    seen: () => page.evaluate(() => (window as unknown as { __toasts: ToastSeen[] }).__toasts),
    now: () => page.evaluate(() => performance.now()),
  };
}

/** The status the service answers to a sign-in with these credentials (200 accepted, 401 refused). */
export async function signInStatus(serverUrl: string, email: string, password: string): Promise<number> {
  const response = await fetch(`${serverUrl}/api/cyber/v1/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  return response.status;
}
