// The breach page (reached from the "Données" section), its result card, and the new-breach dialog.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../fixtures/axe.js';
import { HomeScreen } from './home.js';
import { LoginScreen } from './login_screen.js';
import { SectionShell as ShellBase } from './section_shell.js';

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
  await new HomeScreen(page).card('Données').waitFor({ state: 'visible', timeout: START_MS });
}

/** The section shell as the breach tests use it: opened at "Données" from the home page, closed back to it. */
export class SectionShell extends ShellBase {
  async openData(): Promise<void> {
    await new HomeScreen(this.page).card('Données').click();
    // The new-breach alert may already cover the shell (and hide it from the accessibility tree); a shell closed
    // just before may still be sliding away beneath it.
    const tab = this.page
      .getByRole('tablist', { name: 'Sections', includeHidden: true })
      .getByRole('tab', { name: 'Données', exact: true, includeHidden: true })
      .last();
    await tab.and(this.page.locator('[aria-selected="true"]')).waitFor({ state: 'visible' });
  }

  /** Closes the shell from the current section's back arrow, back to the home page. */
  async close(): Promise<void> {
    await this.backButton.click();
    await new HomeScreen(this.page).card('Données').waitFor({ state: 'visible' });
  }
}

/** Left edge of the lock drawn in the top picture (outline included), as a fraction of the picture's width. */
const LOCK_LEFT = 311 / 390;

export class BreachPage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByRole('heading', { name: 'Faille de données', level: 1 });
  }

  /** Where the title's text ends and on how many lines, and where the top picture's lock begins. */
  async titleAndLock(): Promise<{ titleRight: number; titleLines: number; lockLeft: number }> {
    return this.title.evaluate((title, lockLeft) => {
      // The page's own picture: the nearest one around the title (the data section below has the same one).
      let picture: HTMLImageElement | null = null;
      for (let node = title.parentElement; node !== null && picture === null; node = node.parentElement) {
        picture = node.querySelector<HTMLImageElement>('img[src$="assets/faille_top.png"]');
      }
      if (picture === null) throw new Error('no top picture');
      const box = picture.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(title);
      const lines = [...range.getClientRects()];
      return {
        titleRight: Math.max(...lines.map((line) => line.right)),
        titleLines: new Set(lines.map((line) => Math.round(line.top))).size,
        lockLeft: box.left + box.width * lockLeft,
      };
    }, LOCK_LEFT);
  }

  /** The data section's card that leads here. */
  get dataCard(): Locator {
    return this.page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ });
  }

  async openFromDataSection(): Promise<void> {
    await this.dataCard.click();
    await this.title.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'breach page');
  }

  /** Waits for a scan's result card, and checks the page with it. */
  async waitForResult(text: typeof LEAKED | typeof NOT_LEAKED): Promise<void> {
    await this.result(text).waitFor({ state: 'visible' });
    await expectAccessible(this.page, `breach page: ${text}`);
  }

  /** The scrolling content below the header, which slides in. */
  get content(): Locator {
    return this.page.locator('.faille-page__content');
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

  /** The result card after a scan that failed, naming the address. */
  failedCard(address: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: 'Le scan n’a pas abouti' }).filter({ hasText: address });
  }

  /** "N fuites à traiter" above the result card, with its bar. */
  toDeal(count: number): Locator {
    const text = count === 0 ? 'Aucune fuite à traiter' : `${count} ${count > 1 ? 'fuites' : 'fuite'} à traiter`;
    return this.page.getByRole('main').filter({ has: this.title }).getByText(text, { exact: true });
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

  async waitUntilShown(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
    await expectAccessible(this.page, 'new-breach dialog');
  }

  get verifyButton(): Locator {
    return this.root.getByRole('button', { name: 'Vérifier', exact: true });
  }
}

/** The entrance of a page's content: its CSS animation's timing and first keyframe. */
export async function entranceOf(content: Locator): Promise<{ duration: unknown; delay: unknown; easing?: string; from?: string }> {
  return content.evaluate((element) => {
    const [animation] = element.getAnimations();
    const effect = animation?.effect as KeyframeEffect | undefined;
    if (effect === undefined) return { duration: null, delay: null };
    const timing = effect.getTiming();
    const [first] = effect.getKeyframes();
    return { duration: timing.duration, delay: timing.delay, easing: first?.easing, from: String(first?.transform) };
  });
}
