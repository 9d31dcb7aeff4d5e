// The Technologies section, the partner product pages and the licence dialog.
import type { Locator, Page, Route } from 'playwright-core';
import type { Fixture, Session } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { HomeScreen } from './home.js';
import { SectionShell } from './section_shell.js';

export const ANTIVIRUS_TITLES = ['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender'] as const;
export type AntivirusTitle = (typeof ANTIVIRUS_TITLES)[number];
export type ProductTitle = AntivirusTitle | 'NordVPN' | 'Bodyguard';

export const PICK_TEXT = "Sélectionnez l'une des technologies parmi les suivantes :";
export const ALREADY_CHOSEN =
  'Vous avez déjà selectionné une protection principale, si vous souhaitez en changer, veuillez contacter le service client';

/** Waits until no animation or transition runs (the progress rings turn for ever and do not count). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** The section shell's "Technologies" page, opened from the home page's card. */
export class TechnoSection {
  readonly shell: SectionShell;

  constructor(readonly page: Page) {
    this.shell = new SectionShell(page);
  }

  async openFromHome(timeoutMs = 15_000): Promise<void> {
    const card = new HomeScreen(this.page).card('Technologies');
    await card.waitFor({ state: 'visible', timeout: timeoutMs });
    await card.click();
    await this.shell.title.filter({ hasText: 'Technologies' }).waitFor({ state: 'visible' });
  }

  get section(): Locator {
    return this.shell.currentSection;
  }

  /** The card of a product, as a list item (whether it reacts or not). */
  cardItem(title: ProductTitle): Locator {
    return this.section.getByRole('listitem').filter({ has: this.page.getByText(title, { exact: true }) });
  }

  /** The colour the card is drawn on. */
  cardColour(title: ProductTitle): Promise<string> {
    return this.cardButton(title).evaluate((card) => getComputedStyle(card).backgroundColor);
  }

  /** The card as a button: only a card that reacts is one. */
  cardButton(title: ProductTitle): Locator {
    return this.section.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  get progress(): Locator {
    return this.section.getByRole('progressbar');
  }

  get pickText(): Locator {
    return this.section.getByText(PICK_TEXT, { exact: true });
  }

  get alreadyChosen(): Locator {
    return this.section.getByText(ALREADY_CHOSEN, { exact: true });
  }

  get callButton(): Locator {
    return this.section.getByRole('button', { name: 'Appeler le service client' });
  }

  /** Waits for the antivirus section to show a result (the pick text or the "already chosen" paragraph), and checks it. */
  async waitForLicenceState(): Promise<'pick' | 'chosen'> {
    await this.pickText.or(this.alreadyChosen).waitFor({ state: 'visible' });
    const state = (await this.alreadyChosen.isVisible()) ? 'chosen' : 'pick';
    await expectAccessible(this.page, `Technologies: ${state === 'chosen' ? 'suite chosen' : 'suite to pick'}`);
    return state;
  }

  /** How each antivirus card is drawn: its opacity and whether it is out of reach (inert). */
  async antivirusCards(): Promise<{ title: string; opacity: number; inert: boolean }[]> {
    await settled(this.page);
    const list = this.section.getByRole('list', { name: 'PRINCIPALES' });
    return list.locator(':scope > li').evaluateAll((items) =>
      items.map((item) => ({
        title: item.querySelector('.veilant-card-title')?.textContent ?? '',
        opacity: Number(getComputedStyle(item).opacity),
        inert: (item as HTMLElement).inert,
      })),
    );
  }

  async openProduct(title: ProductTitle): Promise<ProductPage> {
    await this.cardButton(title).click();
    const product = new ProductPage(this.page, title);
    await product.waitUntilEntered();
    return product;
  }
}

/** A partner product page (an antivirus suite, NordVPN or Bodyguard). */
export class ProductPage {
  constructor(
    readonly page: Page,
    readonly title: ProductTitle,
  ) {}

  get heading(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.title, exact: true });
  }

  get backButton(): Locator {
    // The pages below are out of reach while this one is on top.
    return this.page.getByRole('button', { name: 'Retour', exact: true });
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** A step block ("Étape 1", "Étape 2") as a region holding its heading. */
  step(heading: 'Étape 1' | 'Étape 2'): Locator {
    return this.page.locator('section').filter({ has: this.page.getByRole('heading', { name: heading, includeHidden: true }) });
  }

  /** The colour the page is drawn on. */
  ground(): Promise<string> {
    return this.heading.evaluate((heading) => getComputedStyle(heading.closest('.product-page') ?? heading).backgroundColor);
  }

  async stepState(heading: 'Étape 1' | 'Étape 2'): Promise<{ opacity: number; inert: boolean }> {
    return this.step(heading).evaluate((block) => ({
      opacity: Number(getComputedStyle(block).opacity),
      inert: (block as HTMLElement).inert,
    }));
  }

  /** Waits until the page has arrived and its body has slid into place, and checks it with its steps as they are. */
  async waitUntilEntered(): Promise<void> {
    await this.heading.waitFor({ state: 'visible' });
    await settled(this.page);
    const closedSteps = await this.page.locator('section[inert]').filter({ has: this.page.getByRole('heading', { includeHidden: true }) }).count();
    await expectAccessible(this.page, `product page ${this.title}${closedSteps > 0 ? ' (a step closed)' : ''}`);
  }

  async close(): Promise<void> {
    await this.backButton.click();
    await this.heading.waitFor({ state: 'detached' });
  }
}

/** The licence dialog over an antivirus page. */
export class LicenceDialog {
  constructor(readonly page: Page) {}

  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  get keyBox(): Locator {
    return this.dialog.getByRole('status', { name: 'Numéro de licence' });
  }

  get progress(): Locator {
    return this.dialog.getByRole('progressbar');
  }

  copyButton(label = 'Copier'): Locator {
    return this.dialog.getByRole('button', { name: label, exact: true });
  }

  /** Waits until the request has been answered and answers the key shown (empty when none); checks the dialog so. */
  async key(): Promise<string> {
    await this.keyBox.waitFor({ state: 'visible' });
    const key = ((await this.keyBox.textContent()) ?? '').trim();
    await expectAccessible(this.page, `licence dialog ${await this.title()}: ${key === '' ? 'no key' : 'key shown'}`);
    return key;
  }

  /** Waits for the dialog while its key is being assigned, and checks it so. */
  async waitWhileAssigning(): Promise<void> {
    await this.progress.waitFor({ state: 'visible' });
    await expectAccessible(this.page, `licence dialog ${await this.title()}: assigning`);
  }

  /** The dialog's title ("Licence", "Bitdefender"…), which tells the dialogs apart. */
  async title(): Promise<string> {
    return ((await this.dialog.getByRole('heading').first().textContent()) ?? '').trim();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Fermer' }).click();
    await this.dialog.waitFor({ state: 'detached' });
  }
}

/** A signed-in subscriber on the Technologies section, its licence state shown. */
export async function technoOf(veilant: Fixture, session: Session, email: string): Promise<TechnoSection> {
  await veilant.seedToken(session.page, await veilant.signInViaApi(email));
  await session.open('/');
  const techno = new TechnoSection(session.page);
  await techno.openFromHome();
  await techno.waitForLicenceState();
  return techno;
}

export interface SubscriptionRecord {
  id: number;
  telephone: Record<string, { call?: string; display?: string }>;
}

/** The subscription record of an account, as the service answers it. */
export async function subscriptionOf(veilant: Fixture, email: string): Promise<SubscriptionRecord> {
  const jwt = await veilant.signInViaApi(email);
  const response = await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers: { authorization: `Bearer ${jwt}` } });
  return (await response.json()) as SubscriptionRecord;
}

export interface HeldAssignment {
  /** Lets the held assignment through, and those that follow. */
  release(): void;
  /** Fails the held assignment as a lost connection would, and those that follow. */
  fail(): void;
  /** Stops holding: the page's assignments reach the server again. */
  stop(): Promise<void>;
}

const LICENCE_ADDRESS = '**/subscription/*/licence/*';

/** Holds the page's licence assignments (POST) until released or failed; the look-ups (GET) go through. */
export async function holdLicenceAssignment(page: Page): Promise<HeldAssignment> {
  let outcome: 'release' | 'fail' = 'release';
  let decide: () => void = () => undefined;
  const decided = new Promise<void>((resolve) => (decide = resolve));
  const handler = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    await decided;
    // The page may have gone away meanwhile: nothing is left to answer then.
    await (outcome === 'fail' ? route.abort('failed') : route.continue()).catch(() => undefined);
  };
  await page.route(LICENCE_ADDRESS, handler);
  const settle = (how: 'release' | 'fail') => {
    outcome = how;
    decide();
  };
  return { release: () => settle('release'), fail: () => settle('fail'), stop: () => page.unroute(LICENCE_ADDRESS, handler) };
}
