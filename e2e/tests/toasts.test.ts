// Toasts as a user meets them: in time, about the screen in front, out of the way of the next control.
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

/**
 * Goes through the onboarding, so it needs an app opened without a signed-in user.
 */
async function signInScreen(page: Page): Promise<LoginScreen> {
  const login = new LoginScreen(page);
  await veilant.open('/');
  await login.openFromOnboarding('signIn');
  return login;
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
    const login = await signInScreen(page);
    await login.signInButton.click();
    await toast(page, FILL_IN).waitFor({ state: 'visible' });

    const toasts = await recordToasts(page);
    await login.email.fill('premium@veilant.test');
    await login.password.fill('PasLeBon1');
    // The wait is set up before the click; started afterwards, it could miss a quick answer.
    const answered = page.waitForResponse(LOGIN);
    await login.signInButton.click();
    await answered;
    // The first toast must still be up when the answer arrives, otherwise the test would not cover
    // the case it is about.
    expect(await toast(page, FILL_IN).isVisible()).toBe(true);
    await toast(page, WRONG).waitFor({ state: 'visible', timeout: 3000 });
    // Both times on the page's own clock: when the answer had arrived, and when the toast entered the page.
    const answerEnd = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => entry.name.includes('/api/cyber/v1/login/'))
          .at(-1)?.responseEnd ?? Number.NaN,
    );
    // A missing toast counts as infinitely late and a missing answer as NaN, and both make the
    // comparison fail. With an answer ending at 5200 ms and a toast at 5450 ms, the difference is
    // 250 ms.
    const shown = (await toasts.seen()).find((seen) => seen.text === WRONG);
    expect((shown?.at ?? Number.POSITIVE_INFINITY) - answerEnd).toBeLessThan(1000);
  });

  it('after a successful password change, only its success shows, not the earlier error', async () => {
    const page = veilant.page;
    // The token is stored before the app is opened, so that it starts signed in.
    await veilant.seedToken(page, await veilant.signInViaApi('safe@veilant.test'));
    await veilant.open('/');
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const change = await settings.openPasswordChange();
    // Submitting the empty form raises the earlier error that must be gone later.
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await toast(page, 'Saisissez votre mot de passe actuel').waitFor({ state: 'visible' });

    const toasts = await recordToasts(page);
    // Taken from the recorder's clock, so it can be compared with the time of each toast; those
    // before the change is sent are filtered out.
    const sentAt = await toasts.now();
    await change.change(veilant.server.settings.demoPassword, 'Safe2024xx');
    await toast(page, 'Vote mot de passe a été mis à jour').waitFor({ state: 'visible', timeout: 3000 });
    expect(await toast(page, 'Saisissez votre mot de passe actuel').count()).toBe(0);
    const after = (await toasts.seen()).filter((seen) => seen.at >= sentAt).map((seen) => seen.text);
    // Comparing the whole list also catches an error that came back only briefly, which a look at
    // the final screen would miss.
    expect(after).toEqual(['Vote mot de passe a été mis à jour']);
  });

  it('a toast of the sign-in screen does not follow onto the home page', async () => {
    const page = veilant.page;
    const login = await signInScreen(page);
    await login.signInButton.click();
    await toast(page, FILL_IN).waitFor({ state: 'visible' });
    await login.signIn('basic@veilant.test', veilant.server.settings.demoPassword);
    await new HomeScreen(page).waitUntilShown();
    // Its 350 ms fade at most, never its 10 s.
    await toast(page, FILL_IN).waitFor({ state: 'detached', timeout: 1000 });
  });

  it('the recovery dialog’s two-line success stays clear of "Se connecter"; a tap dismisses it', async () => {
    const page = veilant.page;
    const login = await signInScreen(page);
    await login.email.fill('premium@veilant.test');
    const dialog = await login.openRecoveryDialog();
    await dialog.send();
    const sent = toast(page, 'Un email a été envoyé à premium@veilant.test');
    await sent.waitFor({ state: 'visible' });
    await dialog.root.waitFor({ state: 'detached' });
    // Polled, because the toast may still be moving once the dialog has gone.
    await expect.poll(() => overlap(sent, login.signInButton), { timeout: 2000 }).toBe(false);

    await sent.tap();
    await sent.waitFor({ state: 'detached', timeout: 1000 });
  });

  it('a toast stays above the focused field (the on-screen keyboard’s place) instead of covering it', async () => {
    const page = veilant.page;
    // The low window leaves as little room as a phone with its keyboard open. It is set before the
    // screen opens, so the layout has this height from the start.
    await page.setViewportSize({ width: 360, height: 500 });
    const login = await signInScreen(page);
    await login.signInButton.click();
    const shown = toast(page, FILL_IN);
    await shown.waitFor({ state: 'visible' });
    await login.password.focus();
    await expect.poll(() => overlap(shown, login.password), { timeout: 2000 }).toBe(false);
    await expect.poll(() => overlap(shown, login.signInButton), { timeout: 2000 }).toBe(false);
  });
});
