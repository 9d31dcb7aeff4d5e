// The in-app shell as a user meets it: splash, reveal, onboarding, the home page and the section shell.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { swipe, useVeilant } from '../fixtures/app.js';
import { HOME_CARD_TITLES, HomeScreen } from '../page-models/home.js';
import { LoginScreen, SIGN_IN_TITLE } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';
import { ONBOARDING_TITLES, OnboardingScreen } from '../page-models/onboarding.js';
import { SectionShell } from '../page-models/section_shell.js';

const veilant = useVeilant();

interface RevealRecord {
  /** When onboarding's first button entered the document, and the clip its page had then. */
  arrivedAt: number | null;
  firstClip: string | null;
  /** When the splash left the document, and the clip onboarding's page still had then. */
  splashGoneAt: number | null;
  clipWhenSplashGone: string | null;
}

/** Records, from before the app starts, the arrival of onboarding and the departure of the splash. */
async function recordReveal(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: RevealRecord = { arrivedAt: null, firstClip: null, splashGoneAt: null, clipWhenSplashGone: null };
    const clipAround = (element: HTMLElement): string => {
      for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
        if (node.style.clipPath !== '') return node.style.clipPath;
      }
      return '';
    };
    const connexion = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Connexion');
    (window as unknown as { __reveal: RevealRecord }).__reveal = record;
    let splashSeen = false;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash !== null) splashSeen = true;
      else if (splashSeen && record.splashGoneAt === null) {
        record.splashGoneAt = performance.now();
        const button = connexion();
        record.clipWhenSplashGone = button === undefined ? null : clipAround(button);
      }
      if (record.arrivedAt !== null) return;
      const button = connexion();
      if (button === undefined) return;
      record.arrivedAt = performance.now();
      record.firstClip = clipAround(button);
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The points an outline passes through (move and line targets, arc end points). */
function outlinePoints(clip: string): [number, number][] {
  const numbers = (clip.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);
  const commands = clip.match(/[MLA]/g) ?? [];
  const points: [number, number][] = [];
  let i = 0;
  for (const command of commands) {
    if (command === 'A') i += 5;
    points.push([numbers[i] as number, numbers[i + 1] as number]);
    i += 2;
  }
  return points;
}

async function signedIn(page: Page): Promise<void> {
  await veilant.seedToken(page, await veilant.signInViaApi('premium@veilant.test'));
}

describe('a newcomer’s first minute', () => {
  it('splash, the reveal, three onboarding pages swiped, then "Connexion" opens the sign-in screen', async () => {
    const page = veilant.page;
    const onboarding = new OnboardingScreen(page);
    await recordReveal(page);
    await veilant.open('/');

    await onboarding.splash.waitFor({ state: 'visible', timeout: 10_000 });
    // The logo shows once its picture is decoded, a moment after the splash itself on a busy machine.
    await page.getByRole('img', { name: 'Veilant' }).waitFor({ state: 'visible', timeout: 5000 });
    await veilant.screenshot(page, 'shell-01-splash');

    await onboarding.waitUntilShown();
    await page.waitForFunction(() => (window as unknown as { __reveal: RevealRecord }).__reveal.splashGoneAt !== null);
    const reveal = await page.evaluate(() => (window as unknown as { __reveal: RevealRecord }).__reveal);
    // The splash stays for the whole reveal, counted from the moment the new page is in the document (not from
    // the request to show it, which a slow render may precede by a long way), and leaves only once nothing of
    // the new page is clipped any more; the new page starts as a point: nothing of it shows.
    expect((reveal.splashGoneAt ?? 0) - (reveal.arrivedAt ?? 0)).toBeGreaterThanOrEqual(1150);
    expect(reveal.clipWhenSplashGone).toBe('');
    const start = outlinePoints(reveal.firstClip ?? '');
    expect(start.length).toBeGreaterThan(6);
    expect(new Set(start.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)).size).toBe(1);

    for (let index = 0; index < 3; index += 1) {
      if (index > 0) expect(await onboarding.swipe('left')).toBe(index);
      await expect.poll(() => onboarding.titleInView(index), { timeout: 3000 }).toBe(true);
      expect((await onboarding.title(index).textContent())?.replace(/\s+/g, ' ')).toBe(ONBOARDING_TITLES[index]);
      // The dots follow the swipe continuously: wait for them to settle on the page.
      const settled = async () => (await onboarding.dots()).map((d) => [Math.round(d.width), Math.round(d.opacity * 10) / 10]);
      await expect
        .poll(settled, { timeout: 3000 })
        .toEqual([0, 1, 2].map((i) => (i === index ? [24, 1] : [8, 0.5])));
      await veilant.screenshot(page, `shell-0${index + 2}-onboarding-${index + 1}`);
    }
    // Nothing beyond the third page.
    await onboarding.swipe('right');
    expect(Math.round(await onboarding.currentPage())).toBe(1);

    await onboarding.loginButton.click();
    await page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor({ state: 'visible' });
    expect(await onboarding.pages.count()).toBe(0);
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('where the splash leads', () => {
  it('with a stored token and a reachable server, to the home page', async () => {
    const page = veilant.page;
    await signedIn(page);
    await veilant.open('/');
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    expect(await home.logo.isVisible()).toBe(true);
    await expect
      .poll(() => home.cards.evaluateAll((cards) => cards.map((c) => c.textContent ?? '')), { timeout: 3000 })
      .toEqual(HOME_CARD_TITLES.map((title) => expect.stringMatching(new RegExp(`^${title}`))));
    // The entrance of the cards has run (150 ms + 800 ms), and the reveal (1200 ms) with it: the splash has gone.
    await expect.poll(() => home.cardsEntered(), { timeout: 3000 }).toBe(true);
    const onboarding = new OnboardingScreen(page);
    await onboarding.splash.waitFor({ state: 'detached', timeout: 3000 });
    await veilant.screenshot(page, 'shell-05-home');
    expect(await onboarding.pages.count()).toBe(0);
  });

  it.each(['/accueil', '/inconnu'])('signed out, "%s" leads to onboarding and the app stays up', async (address) => {
    await veilant.open(address);
    const onboarding = new OnboardingScreen(veilant.page);
    await onboarding.waitUntilShown();
    expect((await onboarding.title(0).textContent())?.replace(/\s+/g, ' ')).toBe(ONBOARDING_TITLES[0]);
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('the section shell', () => {
  it('"Garanties" opens section 4 on a white ground; the bar switches; the back button returns home', async () => {
    const page = veilant.page;
    await signedIn(page);
    await veilant.open('/');
    const home = new HomeScreen(page);
    await home.waitUntilShown();

    await home.card('Garanties').click();
    const shell = new SectionShell(page);
    await shell.waitUntilShown();
    expect(await shell.selected()).toBe('Garanties');
    await expect.poll(() => shell.title.textContent()).toBe('Garanties');
    expect(await shell.settled()).toBe(0);
    expect(await shell.ground()).toEqual({ color: 'rgb(255, 255, 255)', image: 'none', decorations: 2 });
    await veilant.screenshot(page, 'shell-06-section-guarantees');

    // A bar tap: the page moves over, the gradient comes back.
    await shell.tab('Données').click();
    expect(await shell.selected()).toBe('Données');
    expect(await shell.title.textContent()).toBe('Données');
    expect(await shell.settled()).toBe(0);
    const ground = await shell.ground();
    expect(ground.image).toMatch(/^linear-gradient/);
    expect(ground.decorations).toBe(2);
    await veilant.screenshot(page, 'shell-07-section-data');

    // Swiping sideways does not change the section.
    await swipe(page, shell.title, 'left', { distance: 200 });
    expect(await shell.selected()).toBe('Données');
    expect(await shell.settled()).toBe(0);

    await shell.backButton.click();
    await home.settingsButton.waitFor({ state: 'visible' });
    await shell.bar.waitFor({ state: 'detached' });
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('the addresses of the signed-in pages', () => {
  // Each address, the page it opens over the home page (a section of the shell, or a page over its section); side by
  // side, as they only read the one account.
  it.concurrent.each([
    ['/parametres', { heading: 'Paramètres', section: null }],
    ['/technologies', { heading: 'Technologies', section: 'Techno.' }],
    ['/contenus', { heading: 'Contenu pédagogique', section: 'Contenu' }],
    ['/donnees', { heading: 'Données', section: 'Données' }],
    ['/assistances', { heading: 'Assistances', section: 'Assistances' }],
    ['/garanties', { heading: 'Garanties', section: 'Garanties' }],
    ['/divertissements', { heading: 'Veilant Plus', section: 'Plus' }],
    ['/failles', { heading: 'Faille de données', section: 'Données' }],
  ] as const)('signed in, "%s" opens its page over the home page; the address shown is "/"', (address, { heading, section }) =>
    veilant.withSession(async (session) => {
      const page = session.page;
      await signedIn(page);
      await session.open(address);
      await page.getByRole('heading', { level: 1, name: heading, exact: true }).last().waitFor({ state: 'visible', timeout: 15_000 });
      expect(new URL(page.url()).pathname).toBe('/');
      const shell = new SectionShell(page);
      // The breach page lies over its section: back from it, the section.
      if (address === '/failles') await page.getByRole('button', { name: 'Retour' }).last().click();
      if (section !== null) expect(await shell.selected()).toBe(section);
      else expect(await shell.bar.count()).toBe(0);
      // Below it, the home page.
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await new HomeScreen(page).waitUntilShown();
      expect(session.pageErrors).toEqual([]);
    }),
  );

  it('signed out, "/parametres" leads to the onboarding, then the settings once signed in, at every window size', () =>
    veilant.withSession(async (session) => {
      const page = session.page;
      await session.open('/parametres');
      const login = new LoginScreen(page);
      await login.openFromOnboarding('signIn');
      await login.signIn('premium@veilant.test', veilant.server.settings.demoPassword);
      const settings = new SettingsPage(page);
      await settings.title.waitFor({ state: 'visible', timeout: 15_000 });
      for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 740 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        await settings.signOutButton.scrollIntoViewIfNeeded();
        await veilant.screenshot(page, `shell-08-address-settings-${viewport.width}`);
      }
      expect(session.pageErrors).toEqual([]);
    }),
  );
});
