// The walks of every screen, one per window size, each screen checked by axe through its page model, with the layouts
// that small and wide windows strain. One test file per window size runs them, each with a server of its own, so that
// the three sizes run side by side with the other browser files.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useVeilant, type Fixture, type Session } from '../../fixtures/app.js';
import { measureTextContrastOn } from '../../fixtures/text_contrast.js';
import { frontGround } from '../../page-models/app_page.js';
import { BreachPage, LEAKED } from '../../page-models/breach_page.js';
import { EntertainmentSection } from '../../page-models/entertainment.js';
import { HomeScreen } from '../../page-models/home.js';
import { LoginScreen } from '../../page-models/login_screen.js';
import { OnboardingScreen } from '../../page-models/onboarding.js';
import { ResetPasswordPage } from '../../page-models/reset_password_page.js';
import { RgpdEntryPage, RgpdHistoryPage, RgpdRequestPage, RgpdSearchPage, seedSignIn } from '../../page-models/rgpd_pages.js';
import { ScanDetailsPage } from '../../page-models/scan_details.js';
import { BAR_LABELS, SectionShell } from '../../page-models/section_shell.js';
import { SettingsPage } from '../../page-models/settings_page.js';
import { SignUpFlow } from '../../page-models/sign_up.js';
import { holdLicenceAssignment, LicenceDialog, TechnoSection } from '../../page-models/techno.js';

/** The phone column on a wide window. */
const COLUMN = 480;

export const WINDOWS = {
  phone: { name: 'phone', viewport: { width: 390, height: 844 }, account: 'premium@veilant.test' },
  smallPhone: { name: 'small phone', viewport: { width: 360, height: 740 }, account: 'basic@veilant.test' },
  desktop: { name: 'desktop', viewport: { width: 1280, height: 800 }, account: 'premium@veilant.test' },
} as const;

export type WalkWindow = (typeof WINDOWS)[keyof typeof WINDOWS];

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

/** From the onboarding through the sign-in to the home page and every section of the shell, with a guide. */
async function walkToTheSections(veilant: Fixture, session: Session, window: WalkWindow): Promise<void> {
  const page = session.page;
  const wide = window.viewport.width > COLUMN;
  const small = window.viewport.width < 390;
  const shot = (name: string) => veilant.screenshot(page, `a11y-${window.viewport.width}-${name}`);

  const onboarding = new OnboardingScreen(page);
  await session.open('/');
  await onboarding.waitUntilShown();
  // The "!" of the first title stays on the line of the word before it.
  expect((await onboarding.titleLines(0)).every((line) => line.replace(/[\s!]/g, '') !== '')).toBe(true);
  await shot('onboarding-1');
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
  expect(session.pageErrors).toEqual([]);
}

/** Signed in: the breach page, a scan and its details, the settings, the sign-up pages and the reset page. */
async function walkFromTheBreachPage(veilant: Fixture, session: Session, window: WalkWindow): Promise<void> {
  const page = session.page;
  const wide = window.viewport.width > COLUMN;
  const shot = (name: string) => veilant.screenshot(page, `a11y-${window.viewport.width}-${name}`);
  await seedSignIn(veilant, page, window.account);
  await session.open('/');
  await new HomeScreen(page).card('Données').click();
  const shell = new SectionShell(page);
  await shell.waitUntilShown();
  await shell.settled();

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
  if (wide) await expectInColumn(page, settings.signOutButton);
  await shot('settings');
  await settings.openPasswordChange();

  // The sign-up pages, from the plan picker to the checkout form.
  const signUp = new SignUpFlow(page);
  await session.open('/souscription');
  await signUp.waitForPlans();
  if (wide) await expectInColumn(page, signUp.continueButton);
  await shot('sign-up-plans');
  await signUp.card('Veilant Safe').click();
  await signUp.continueButton.click();
  await signUp.waitForForm();
  if (wide) await expectInColumn(page, signUp.payButton);

  // A link whose token is none: the page still shows its form.
  await new ResetPasswordPage(page).open(`${veilant.url}/mot-de-passe-oublie/YQ==/Yg==`);
  expect(session.pageErrors).toEqual([]);
}

/** The screens of the partner products and of the data-deletion requests, from the home page signed in. */
async function walkProductsAndRequests(veilant: Fixture, session: Session, window: WalkWindow): Promise<void> {
  const page = session.page;
  const wide = window.viewport.width > COLUMN;
  await seedSignIn(veilant, page, window.account);
  await session.open('/');

  // The partner products: the section, each product's page (their visuals lie under white text on grounds of their
  // own), and the licence dialog while it asks and once it has failed (no licence is taken: every walk finds the suites
  // to pick).
  const techno = new TechnoSection(page);
  await techno.openFromHome();
  await techno.waitForLicenceState();
  for (const title of ['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender', 'NordVPN', 'Bodyguard'] as const) {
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

type Walk = (veilant: Fixture, session: Session, window: WalkWindow) => Promise<void>;

/**
 * The walks of a window size, for the test file of that size (its server and browser): each walk in a session of its
 * own at that size, one after the other, since they sign in with the same demo account.
 */
export function walkEveryScreenAt(window: WalkWindow): void {
  const veilant = useVeilant();
  const run = (walk: Walk) => () =>
    veilant.withSession(
      (session) => {
        // Every screen of the walk has its texts' contrast measured over what is drawn behind them, beside axe.
        measureTextContrastOn(session.page);
        return walk(veilant, session, window);
      },
      { viewport: window.viewport },
    );
  describe(`every screen on a ${window.name} (${window.viewport.width} × ${window.viewport.height})`, () => {
    it('from the onboarding to every section: passes axe and keeps its layout', run(walkToTheSections));
    it('from the breach page to the sign-up: passes axe and keeps its layout', run(walkFromTheBreachPage));
    it('the partner products and the deletion requests pass axe', run(walkProductsAndRequests));
  });
}
