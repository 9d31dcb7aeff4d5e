// Every screen of the app, one walk per window size, each checked by axe through its page model; the layouts that
// small and wide windows strain; the contrast variants for whoever asks for more contrast or forces colours.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useVeilant, type Session } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { frontGround } from '../page-models/app_page.js';
import { BreachPage, LEAKED } from '../page-models/breach_page.js';
import { EntertainmentSection } from '../page-models/entertainment.js';
import { HomeScreen } from '../page-models/home.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { OnboardingScreen } from '../page-models/onboarding.js';
import { ResetPasswordPage } from '../page-models/reset_password_page.js';
import { RgpdEntryPage, RgpdHistoryPage, RgpdRequestPage, RgpdSearchPage, seedSignIn } from '../page-models/rgpd_pages.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';
import { BAR_LABELS, SectionShell } from '../page-models/section_shell.js';
import { SettingsPage } from '../page-models/settings_page.js';
import { SignUpFlow } from '../page-models/sign_up.js';
import { holdLicenceAssignment, LicenceDialog, TechnoSection } from '../page-models/techno.js';

const veilant = useVeilant();

/** The phone column on a wide window. */
const COLUMN = 480;

const WINDOWS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, account: 'premium@veilant.test' },
  { name: 'small phone', viewport: { width: 360, height: 740 }, account: 'basic@veilant.test' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, account: 'premium@veilant.test' },
] as const;

/** Left and right edges of an element on screen. */
async function span(locator: Locator): Promise<{ left: number; right: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { left: box.x, right: box.x + box.width };
}

/** On a wide window: the element lies within the centred phone column. */
async function expectInColumn(page: Page, locator: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const { left, right } = await span(locator);
  expect(left).toBeGreaterThanOrEqual((width - COLUMN) / 2 - 1);
  expect(right).toBeLessThanOrEqual((width + COLUMN) / 2 + 1);
}

/** The page background in front spans the whole window. */
async function expectGroundFillsWindow(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  expect(await span(frontGround(page))).toEqual({ left: 0, right: width });
}

async function walk(session: Session, window: (typeof WINDOWS)[number]): Promise<void> {
  const page = session.page;
  const wide = window.viewport.width > COLUMN;
  const small = window.viewport.width < 390;
  const shot = (name: string) => veilant.screenshot(page, `a11y-${window.viewport.width}-${name}`);

  const onboarding = new OnboardingScreen(page);
  await session.open('/');
  await onboarding.waitUntilShown();
  // The "!" of the first title stays on the line of the word before it.
  expect((await onboarding.titleLines(0)).every((line) => line.replace(/[\s!]/g, '') !== '')).toBe(true);
  if (small) await shot('onboarding-1');
  if (wide) await expectInColumn(page, onboarding.firstLoginButton);

  const login = new LoginScreen(page);
  await login.openFromOnboarding('first');
  expect(await login.cutByTheCard()).toEqual([]);
  if (small) await shot('first-sign-in');
  await login.switchTo('signIn');
  if (wide) await expectInColumn(page, login.signInButton);
  await login.openRecoveryDialog();
  await page.keyboard.press('Escape');
  await login.signIn(window.account, veilant.server.settings.demoPassword);

  const home = new HomeScreen(page);
  await home.waitUntilShown();
  if (wide) {
    await expectGroundFillsWindow(page);
    for (const card of await home.cards.all()) await expectInColumn(page, card);
    await shot('home');
  }

  await home.card('Données').click();
  const shell = new SectionShell(page);
  await shell.waitUntilShown();
  for (const label of BAR_LABELS) await shell.select(label);
  const guide = await new EntertainmentSection(page).openGuide('Nextory');
  if (wide) {
    await expectInColumn(page, guide.title);
    await shot('guide');
  }
  await guide.backButton.click();
  await shell.select('Données');
  if (wide) await expectInColumn(page, shell.bar);

  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  if (wide) {
    await expectInColumn(page, breach.title);
    await expectInColumn(page, breach.scanNowButton);
  }
  await breach.scanNowButton.click();
  await breach.waitForResult(LEAKED);
  if (wide) await shot('breach-page');
  await breach.detailsButton.click();
  await new ScanDetailsPage(page).waitUntilShown();

  await session.open('/');
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  if (wide) {
    await expectInColumn(page, settings.signOutButton);
    await shot('settings');
  }
  await settings.openPasswordChange();

  // The sign-up pages, from the plan picker to the checkout form.
  const signUp = new SignUpFlow(page);
  await session.open('/souscription');
  await signUp.waitForPlans();
  if (wide) {
    await expectInColumn(page, signUp.continueButton);
    await shot('sign-up-plans');
  }
  await signUp.card('Veilant Safe').click();
  await signUp.continueButton.click();
  await signUp.waitForForm();
  if (wide) await expectInColumn(page, signUp.payButton);

  // A link whose token is none: the page still shows its form.
  await new ResetPasswordPage(page).open(`${veilant.url}/mot-de-passe-oublie/YQ==/Yg==`);
  expect(session.pageErrors).toEqual([]);
}

/** The screens of the partner products and of the data-deletion requests, from the home page signed in. */
async function walkProductsAndRequests(session: Session, window: (typeof WINDOWS)[number]): Promise<void> {
  const page = session.page;
  const wide = window.viewport.width > COLUMN;
  await seedSignIn(veilant, page, window.account);
  await session.open('/');

  // The partner products: the section, a page of each kind (a two-step suite, an additional product, Kaspersky's),
  // and the licence dialog while it asks and once it has failed (no licence is taken: every walk finds the suites
  // to pick).
  const techno = new TechnoSection(page);
  await techno.openFromHome();
  await techno.waitForLicenceState();
  for (const title of ['Bitdefender', 'Bodyguard', 'Kaspersky'] as const) {
    const product = await techno.openProduct(title);
    if (title === 'Kaspersky') {
      const assignment = await holdLicenceAssignment(page);
      await product.button('Obtenir ma licence').click();
      const dialog = new LicenceDialog(page);
      await dialog.waitWhileAssigning();
      assignment.fail();
      expect(await dialog.key()).toBe('');
      await dialog.close();
      await assignment.stop();
    }
    await product.close();
  }

  // The data-deletion requests: the entry page, the directory, a request and its preview, the history and its sheet.
  await techno.shell.select('Données');
  const entry = new RgpdEntryPage(page);
  await entry.openFromDataSection();
  await entry.searchButton.click();
  const search = new RgpdSearchPage(page);
  await search.waitUntilShown();
  if (wide) await expectInColumn(page, search.field);
  await search.field.fill('Épicerie Zoé');
  await search.waitForEmptyResult();
  await search.field.fill('banque');
  await search.company('Banque Horizon').click();
  const request = new RgpdRequestPage(page);
  await request.waitForPrefill(window.account);
  await request.field('Prénom').fill('Camille');
  await request.field('Nom').fill('Martin');
  await request.consent.check();
  if (wide) await expectInColumn(page, request.sendButton);
  const preview = await request.openPreview();
  await preview.getByRole('button', { name: "Envoyer l'email", exact: true }).click();
  await session.waitForLaunch((launch) => launch.url.startsWith('mailto:'));
  await search.field.waitFor({ state: 'visible' });
  await search.backButton.click();
  await entry.historyButton.click();
  const history = new RgpdHistoryPage(page);
  await history.waitUntilShown();
  const sheet = await history.openSheet('Banque Horizon');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  expect(session.pageErrors).toEqual([]);
}

// A walk takes some 50 s on a machine busy with the other browser test files: room to spare over the usual minute.
const WALK_TIMEOUT_MS = 150_000;

describe('every screen', () => {
  // One after the other: three walks side by side load the machine enough to slow the other files' timed figures.
  it.each(WINDOWS)('passes axe and keeps its layout on a $name ($viewport.width × $viewport.height)', (window) =>
    veilant.withSession((session) => walk(session, window), { viewport: window.viewport }),
    WALK_TIMEOUT_MS,
  );
  it.each(WINDOWS)('the partner products and the deletion requests pass axe on a $name ($viewport.width × $viewport.height)', (window) =>
    veilant.withSession((session) => walkProductsAndRequests(session, window), { viewport: window.viewport }),
    WALK_TIMEOUT_MS,
  );
});

interface Ground {
  /** The text's colour over its ground, opacity included, against the ground's lightest and darkest colours. */
  worst: number;
  color: string;
}

/** The contrast of a text over the box that paints its ground (a gradient counts by each of its colours). */
async function contrastOver(text: Locator, ground: Locator): Promise<Ground> {
  const groundHandle = await ground.elementHandle();
  return text.evaluate((element, groundElement) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = (v ?? 0) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (R ?? 0) + 0.7152 * (G ?? 0) + 0.0722 * (B ?? 0);
    };
    const style = getComputedStyle(groundElement as Element);
    const colours = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(channels);
    if (colours.length === 0) colours.push(channels(style.backgroundColor));
    let opacity = 1;
    for (let node: Element | null = element; node !== null && node !== groundElement; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const ink = channels(getComputedStyle(element).color);
    let worst = Number.POSITIVE_INFINITY;
    for (const back of colours) {
      const seen = ink.slice(0, 3).map((v, i) => v * opacity + (back[i] ?? 0) * (1 - opacity));
      const [light, dark] = [luminance(seen), luminance(back)].sort((a, b) => b - a);
      worst = Math.min(worst, ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05));
    }
    return { worst: Math.round(worst * 100) / 100, color: getComputedStyle(element).color };
  }, groundHandle);
}

describe('the colours the screens fix for themselves', () => {
  // Each text, the box that paints its ground, and the look it keeps when no more contrast is asked for.
  async function fixedColours(page: Page): Promise<{ name: string; text: Locator; ground: Locator }[]> {
    const settings = new SettingsPage(page);
    return [
      { name: 'customer service', text: settings.customerServiceCard.getByText('Service client'), ground: settings.customerServiceCard },
      { name: 'current plan', text: page.getByText('Votre abonnement actuel'), ground: page.getByText('Votre abonnement actuel').locator('..') },
      { name: 'Déconnexion', text: settings.signOutButton.getByText('Déconnexion'), ground: frontGround(page) },
    ];
  }

  it('keep their look by default and reach AA (4.5:1) under "more contrast"', async () => {
    const jwt = await veilant.signInViaApi('safe@veilant.test');
    const worst: Record<string, Record<string, number>> = {};
    for (const contrast of ['no-preference', 'more'] as const) {
      await veilant.withSession(
        async (session) => {
          const page = session.page;
          const onboarding = new OnboardingScreen(page);
          await session.open('/');
          await onboarding.waitUntilShown();
          const first = await contrastOver(onboarding.firstLoginButton.getByText('Première connexion'), onboarding.firstLoginButton);
          expect(first.color).toBe('rgb(255, 255, 255)');
          worst[contrast] = { 'Première connexion': first.worst };

          await veilant.seedToken(page, jwt);
          await session.open('/');
          const settings = new SettingsPage(page);
          await settings.openFromHome();
          await expectAccessible(page, `settings (${contrast} contrast)`);
          for (const { name, text, ground } of await fixedColours(page)) worst[contrast][name] = (await contrastOver(text, ground)).worst;
          const change = await settings.openPasswordChange();
          const rules = page.getByRole('list', { name: 'Règles du mot de passe' });
          worst[contrast]['password rules'] = (
            await contrastOver(rules.getByText('Au moins 8 caractères'), frontGround(page))
          ).worst;
          await expect(change.title.isVisible()).resolves.toBe(true);
        },
        { contrast },
      );
    }
    console.info(`[figure] worst contrast of the fixed colours: ${JSON.stringify(worst)}`);
    // By default these are the screens' own colours, below AA; asked for more contrast, each reaches it.
    expect(Math.min(...Object.values(worst['no-preference'] ?? {}))).toBeLessThan(4.5);
    for (const [name, ratio] of Object.entries(worst.more ?? {})) expect(ratio, name).toBeGreaterThanOrEqual(4.5);
  });

  it('under forced colours, the screens pass axe with the system colours', () =>
    veilant.withSession(
      async (session) => {
        const page = session.page;
        const onboarding = new OnboardingScreen(page);
        await session.open('/');
        await onboarding.waitUntilShown();
        const login = new LoginScreen(page);
        await login.openFromOnboarding('signIn');
        await login.signIn('safe@veilant.test', veilant.server.settings.demoPassword);
        await new HomeScreen(page).waitUntilShown();
        const settings = new SettingsPage(page);
        await settings.openFromHome();
        await settings.openPasswordChange();
        await veilant.screenshot(page, 'a11y-forced-colours-password-change');
      },
      { forcedColors: 'active' },
    ));
});
