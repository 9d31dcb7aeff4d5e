// Toasts as a user meets them: in time, about the screen in front, out of the way of the next control. Their times
// are read on the page's own clock, stopped and moved by the test, so that a busy machine changes nothing.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useVeilant } from '../fixtures/app.js';
import { HomeScreen } from '../page-models/home.js';
import { LoginScreen, recordToasts, toast } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';

/**
 * Provokes toasts by real actions and checks when they appear, when they go and what they cover.
 * The tests share the page of veilant and run one after the other, so each begins by opening the
 * app again. Timing is taken from recordToasts, which notes each toast with its text and its time
 * in the page, while positions are compared through overlap.
 */
const veilant = useVeilant();

const FILL_IN = 'Saisissez votre email et mot de passe';
const WRONG = 'Veuillez vérifier votre email ou mot de passe.';
const LOGIN = '**/api/cyber/v1/login/';
/** A toast's fade, and when a lone toast starts it. */
const FADE_MS = 350;
const LONE_TOAST_MS = 10_000;
/** A limit for a page that never gets there, not a figure: the positions are waited for, not timed. */
const HUNG_MS = 20_000;

/**
 * Goes through the onboarding, so it needs an app opened without a signed-in user.
 */
async function signInScreen(page: Page): Promise<LoginScreen> {
  const login = new LoginScreen(page);
  await veilant.open('/');
  await login.openFromOnboarding('signIn');
  return login;
}

/**
 * Stops the page's clock (installed before the page opened, it runs with the machine's until then): from now on the
 * page's timers run only as far as the test moves it. It stops a moment ahead, which lands on a screen at rest.
 */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 1000);
}

/** The page's time now, on its stopped clock. */
function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/** Whether two elements' boxes overlap on screen. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = await Promise.all([a.boundingBox(), b.boundingBox()]);
  // An element that is not rendered has no box and covers nothing.
  if (x === null || y === null) return false;
  // The comparisons are strict, so boxes that only touch do not overlap: a toast ending at y 150
  // and a button starting at y 150 give false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

describe('toasts', () => {
  it('a wrong password is reported within 1 s of the answer while another toast is up', async () => {
    const page = veilant.page;
    await page.clock.install();
    const login = await signInScreen(page);
    await stopClock(page);
    await login.signInButton.click();
    await toast(page, FILL_IN).waitFor({ state: 'visible' });

    await login.email.fill('premium@veilant.test');
    await login.password.fill('PasLeBon1');
    const answered = page.waitForResponse(LOGIN);
    await login.signInButton.click();
    await answered;
    // The clock has not moved since the answer: the first toast is still up, the second one waits.
    expect(await toast(page, FILL_IN).isVisible()).toBe(true);
    await page.clock.runFor(1000);
    await toast(page, WRONG).waitFor({ state: 'visible' });
  });

  it('after a successful password change, only its success shows, not the earlier error', async () => {
    const page = veilant.page;
    await veilant.seedToken(page, await veilant.signInViaApi('safe@veilant.test'));
    await veilant.open('/');
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const change = await settings.openPasswordChange();
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await toast(page, 'Saisissez votre mot de passe actuel').waitFor({ state: 'visible' });

    const toasts = await recordToasts(page);
    const sentAt = await toasts.now();
    await change.change(veilant.server.settings.demoPassword, 'Safe2024xx');
    await toast(page, 'Vote mot de passe a été mis à jour').waitFor({ state: 'visible' });
    expect(await toast(page, 'Saisissez votre mot de passe actuel').count()).toBe(0);
    const after = (await toasts.seen()).filter((seen) => seen.at >= sentAt).map((seen) => seen.text);
    expect(after).toEqual(['Vote mot de passe a été mis à jour']);
  });

  it('a toast of the sign-in screen does not follow onto the home page', async () => {
    const page = veilant.page;
    await page.clock.install();
    const login = await signInScreen(page);
    await stopClock(page);
    await login.signInButton.click();
    await toast(page, FILL_IN).waitFor({ state: 'visible' });
    const shownAt = await pageTime(page);
    await login.signIn('basic@veilant.test', veilant.server.settings.demoPassword);
    // The way to the home page, a tenth of a second of the page's time at a time.
    const home = new HomeScreen(page);
    while (!(await home.settingsButton.isVisible())) await page.clock.runFor(100);
    // Its fade at most, never its 10 s.
    await page.clock.runFor(FADE_MS);
    await toast(page, FILL_IN).waitFor({ state: 'detached' });
    expect((await pageTime(page)) - shownAt).toBeLessThan(LONE_TOAST_MS);
    await page.clock.resume();
    await home.waitUntilShown();
  });

  it('the recovery dialog’s two-line success stays clear of "Se connecter"; a tap dismisses it', async () => {
    const page = veilant.page;
    await page.clock.install();
    const login = await signInScreen(page);
    await login.email.fill('premium@veilant.test');
    const dialog = await login.openRecoveryDialog();
    await dialog.send();
    const sent = toast(page, 'Un email a été envoyé à premium@veilant.test');
    await sent.waitFor({ state: 'visible' });
    await dialog.root.waitFor({ state: 'detached' });
    await expect.poll(() => overlap(sent, login.signInButton), { timeout: HUNG_MS }).toBe(false);

    await stopClock(page);
    await sent.tap();
    await page.clock.runFor(1000);
    await sent.waitFor({ state: 'detached' });
  });

  it('a toast stays above the focused field (the on-screen keyboard’s place) instead of covering it', async () => {
    const page = veilant.page;
    await page.setViewportSize({ width: 360, height: 500 });
    const login = await signInScreen(page);
    await login.signInButton.click();
    const shown = toast(page, FILL_IN);
    await shown.waitFor({ state: 'visible' });
    await login.password.focus();
    await expect.poll(() => overlap(shown, login.password), { timeout: HUNG_MS }).toBe(false);
    await expect.poll(() => overlap(shown, login.signInButton), { timeout: HUNG_MS }).toBe(false);
  });
});
