// The "Veilant Plus" section, the partner guides it opens and the activation-code dialog.
import type { Locator, Page } from 'playwright-core';
import type { Fixture } from '../fixtures/app.js';
import { HomeScreen } from './home.js';
import { SectionShell } from './section_shell.js';
import { expectAccessible } from '../fixtures/axe.js';
import { frontPage } from './app_page.js';

export const OFFER_TITLES = ['VIVA by VIDEOFUTUR', 'Nextory', 'CHEERZ', 'Club Veilant'] as const;

/** The Cheerz products of its guide, in order, with the path of each on the shop. */
export const CHEERZ_PRODUCTS = [
  ['20 Tirages photo rétro', '/fr/products/retro-prints'],
  ['20 Tirages créatifs', '/fr/products/prints-mini'],
  ['20 Tirages photo classique', '/fr/products/classic-prints'],
  ['20 Tirages photo carré', '/fr/products/square-prints'],
] as const;
export type OfferTitle = (typeof OFFER_TITLES)[number];

function startingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/** Signs `email` in (a token left by an earlier sign-in), opens the app and the "Veilant Plus" section. */
export async function signedInSection(veilant: Fixture, email: string, page: Page = veilant.page): Promise<EntertainmentSection> {
  await veilant.seedToken(page, await veilant.signInViaApi(email));
  await veilant.open('/', page);
  await new HomeScreen(page).waitUntilShown();
  const section = new EntertainmentSection(page);
  await section.openFromHome();
  return section;
}

/** Asks the account API about the subscriber's licence of a provider: its record (GET) or a code (POST). */
export async function licenceCall<T>(veilant: Fixture, email: string, provider: string, method: 'GET' | 'POST'): Promise<T> {
  const headers = { authorization: `Bearer ${await veilant.signInViaApi(email)}` };
  const record = (await (await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers })).json()) as { id: number };
  const response = await fetch(`${veilant.url}/api/cyber/v1/subscription/${record.id}/licence/${provider}`, {
    method,
    headers: method === 'POST' ? { ...headers, 'content-type': 'application/json' } : headers,
    body: method === 'POST' ? '{}' : undefined,
  });
  return (await response.json()) as T;
}

/** A partner's configured host, as the app's packaged links asset gives it. */
export async function partnerHost(veilant: Fixture, partner: string, name: string): Promise<string> {
  const links = (await (await fetch(`${veilant.url}/assets/cfg/partners.json`)).json()) as Record<string, Record<string, string>>;
  const host = links[partner]?.[name];
  if (host === undefined) throw new Error(`no partner link ${partner}.${name}`);
  return host;
}

/** What a user sees of an element: its opacity as drawn (its own and its ancestors'), and whether it takes taps and focus. */
export interface Reach {
  opacity: number;
  /** Inside an inert layer: taps, keys and focus pass it by. */
  inert: boolean;
}

export async function reachOf(locator: Locator): Promise<Reach> {
  return locator.evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return { opacity: Math.round(opacity * 1000) / 1000, inert: element.closest('[inert]') !== null };
  });
}

/** One shared-element flight: the tags named to fly on the page going away and on the page arriving. */
export interface Flight {
  from: string[];
  to: string[];
}

/** Starts recording the shared-element flights (view transitions) of the page; answers the reader of the record. */
export async function recordFlights(page: Page): Promise<() => Promise<Flight[]>> {
  await page.evaluate(() => {
    const flights: { from: string[]; to: string[] }[] = [];
    (window as unknown as { __flights: typeof flights }).__flights = flights;
    const start = document.startViewTransition.bind(document);
    const named = () =>
      [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')]
        .filter((el) => el.style.getPropertyValue('view-transition-name') !== '')
        .map((el) => el.dataset.heroTag ?? '');
    document.startViewTransition = ((update: () => void) => {
      const from = named();
      return start(() => {
        update();
        flights.push({ from, to: named() });
      });
    }) as typeof document.startViewTransition;
  });
  return () => page.evaluate(() => (window as unknown as { __flights: Flight[] }).__flights);
}

export class EntertainmentSection {
  readonly shell: SectionShell;

  constructor(readonly page: Page) {
    this.shell = new SectionShell(page);
  }

  /** From the home page's "Veilant Plus" card. */
  async openFromHome(): Promise<void> {
    await new HomeScreen(this.page).card('Veilant Plus').click();
    await this.shell.waitUntilShown();
    await this.tile('Club Veilant').waitFor({ state: 'visible' });
    await this.shell.settled();
  }

  get tiles(): Locator {
    return this.shell.currentSection.getByRole('listitem').getByRole('button');
  }

  tile(title: OfferTitle): Locator {
    return this.shell.currentSection.getByRole('button', { name: startingWith(title) });
  }

  /** Each tile's ground and text colour as drawn. */
  async tileColours(): Promise<{ ground: string; text: string }[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => ({ ground: getComputedStyle(tile).backgroundColor, text: getComputedStyle(tile).color })),
    );
  }

  /** The colour drawn right behind each tile's logo (the picture's own box and the one around it). */
  async logoGrounds(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => {
        const logo = tile.querySelector('img');
        return logo?.parentElement ? getComputedStyle(logo.parentElement).backgroundColor : '';
      }),
    );
  }

  async openGuide(title: Exclude<OfferTitle, 'Club Veilant'>): Promise<ServiceGuide> {
    await this.tile(title).click();
    const guide = new ServiceGuide(this.page, title);
    await guide.title.waitFor({ state: 'attached' });
    await guide.waitUntilStill();
    await expectAccessible(this.page, `guide ${title}`);
    return guide;
  }
}

export class ServiceGuide {
  constructor(
    readonly page: Page,
    readonly offer: OfferTitle,
  ) {}

  /** The top bar's title: the small logo, named after the offer. */
  get title(): Locator {
    return this.page.getByRole('heading', { level: 1, name: this.offer, exact: true });
  }

  /** The scrolling body of the guide, a region named after the offer. */
  get body(): Locator {
    return this.page.getByRole('region', { name: this.offer, exact: true });
  }

  get backButton(): Locator {
    // The top bar's arrow: the first "Retour" of the guide, the page in front.
    return frontPage(this.page).getByRole('button', { name: 'Retour' }).first();
  }

  get progress(): Locator {
    return this.body.getByRole('progressbar');
  }

  get retry(): Locator {
    return this.body.getByRole('button', { name: 'Veuillez réessayer', exact: true });
  }

  /** A step's heading; found by its text, so that a dimmed (inert) one is found as well. */
  heading(text: string): Locator {
    return this.body.locator('h2').getByText(text, { exact: true });
  }

  /** A button by its label; found by its text, dimmed (inert) or not. */
  buttonText(label: string): Locator {
    return this.body.getByText(label, { exact: true });
  }

  button(label: string): Locator {
    return this.body.getByRole('button', { name: label, exact: true });
  }

  /** The colour of the page's ground (the first box behind the body that paints one). */
  async ground(): Promise<string> {
    return this.body.evaluate((body) => {
      for (let node: Element | null = body; node !== null; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return '';
    });
  }

  /** The title's opacity as drawn once its fade has ended. */
  async titleOpacity(): Promise<number> {
    await this.waitUntilStill();
    return this.title.evaluate((title) => Number(getComputedStyle(title).opacity));
  }

  async scrollBodyTo(top: number): Promise<number> {
    return this.body.evaluate(
      (body, y) =>
        new Promise<number>((resolve) => {
          body.scrollTop = y;
          // The scroll event comes with the next frame.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(body.scrollTop)));
        }),
      top,
    );
  }

  /** Waits until no animation or transition runs on the page (the slide in, the title's fade). */
  async waitUntilStill(): Promise<void> {
    await still(this.page);
  }

  /** Screenshots of the guide as it opens and scrolled to its end (e2e/.artifacts/name.png, name-scrolled.png). */
  async shoot(veilant: Fixture, name: string): Promise<void> {
    await veilant.screenshot(this.page, name);
    await this.scrollBodyTo(10_000);
    await this.waitUntilStill();
    await veilant.screenshot(this.page, `${name}-scrolled`);
    await this.scrollBodyTo(0);
  }
}

/** Waits until nothing moves on the page but the endless spinners. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

export class CodeDialog {
  constructor(
    readonly page: Page,
    readonly offer: OfferTitle,
  ) {}

  get root(): Locator {
    return this.page.getByRole('dialog', { name: this.offer });
  }

  /** Waits until the dialog has finished arriving. */
  async waitUntilStill(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
    await still(this.page);
    await expectAccessible(this.page, `code dialog ${this.offer}`);
  }

  /** The code box. */
  get box(): Locator {
    return this.root.locator('output');
  }

  get error(): Locator {
    return this.root.getByRole('alert');
  }

  get copyButton(): Locator {
    return this.root.getByRole('button', { name: 'Copier le code', exact: true });
  }

  get closeButton(): Locator {
    return this.root.getByRole('button', { name: 'Fermer', exact: true });
  }

  /** A tap on the dimmed page, left of the box (the box stands against the right edge). */
  async tapOutside(): Promise<void> {
    const box = await this.root.boundingBox();
    if (box === null) throw new Error('the dialog is not drawn');
    await this.page.mouse.click(Math.max(2, box.x / 2), Math.max(2, box.y / 2));
  }
}
