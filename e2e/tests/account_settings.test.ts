// The settings and sign-out of a signed-in subscriber, against the reference server with a fresh data folder.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { LoginScreen, signInStatus, toast } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();

/**
 * The token is put in the page before the app opens, so the first load already finds the session
 * and the login form is never used. The wait for the home page's settings button makes a failed
 * sign-in stop here, after at most 15 seconds.
 */
async function signedIn(email: string): Promise<SettingsPage> {
  const jwt = await veilant.signInViaApi(email);
  await veilant.seedToken(veilant.page, jwt);
  await veilant.open('/');
  const settings = new SettingsPage(veilant.page);
  await settings.homeSettingsButton.waitFor({ state: 'visible', timeout: 15_000 });
  return settings;
}

/**
 * Waits until a page the last history move may have brought has finished arriving: two frames for the
 * popstate to be handled, then until no page transition runs.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // A transition that has not begun is missing from getAnimations(), so this check would pass too
  // early without the two frames before it. Endless animations are let through, or the wait would
  // never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // Two more frames let whatever runs at the end of a transition change the document, since the
  // callers count elements once, without retrying.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

describe('settings', () => {
  it('shows the plan and the service number; both calling cards dial the same number; the password change', async () => {
    const page = veilant.page;
    const settings = await signedIn('premium@veilant.test');
    await settings.openFromHome();
    await page.getByText('Veilant Premium', { exact: true }).waitFor({ state: 'visible' });

    const jwt = await veilant.signInViaApi('premium@veilant.test');
    // The expected numbers come from the server's own record, so the test holds no telephone
    // number itself.
    const record = (await (
      await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers: { authorization: `Bearer ${jwt}` } })
    ).json()) as { telephone: Record<string, { call?: string; display?: string }> };
    const line = record.telephone.service_client;
    expect(line?.display).toBeTruthy();
    // textContent joins the label and the number without a space, hence the template has none
    // either.
    await expect(settings.customerServiceCard.textContent()).resolves.toBe(`Service client${line?.display ?? ''}`);

    await settings.unsubscribeCard.click();
    await settings.customerServiceCard.click();
    await veilant.waitForLaunch((_l) => veilant.launches().length >= 2);
    // The comparison covers the whole list, so a third launch or an earlier one would fail it too.
    // The address is built from "call", not from the printed "display".
    expect(veilant.launches().map((l) => l.url)).toEqual([`tel://${line?.call}`, `tel://${line?.call}`]);

    const change = await settings.openPasswordChange();
    await change.change('PasLeBon1', 'Premium2024x');
    await toast(page, 'Votre mot de passe actuel est incorrect.').waitFor({ state: 'visible' });
    expect(await change.field('Mot de passe actuel').inputValue()).toBe('PasLeBon1');

    await change.change(veilant.server.settings.demoPassword, 'Premium2024x');
    // Success empties the three fields; its toast takes the place of the refusal's.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].filter((i) => i.offsetParent !== null).every((i) => i.value === ''),
    );
    await toast(page, 'Vote mot de passe a été mis à jour').waitFor({ state: 'visible' });
    // Asking the server directly proves that the new password is stored, which the toast alone
    // would not.
    expect(await signInStatus(veilant.url, 'premium@veilant.test', 'Premium2024x')).toBe(200);
  });

  it('signs out to the login screen; the browser’s back action shows neither home nor settings', async () => {
    const page = veilant.page;
    const login = new LoginScreen(page);
    // Another subscriber than above: that test changes the Premium password.
    const settings = await signedIn('basic@veilant.test');
    await settings.openFromHome();
    await settings.signOutButton.click();
    await login.title('signIn').waitFor({ state: 'visible' });
    await settings.title.waitFor({ state: 'detached' });
    // getItem gives null only for a key that is absent, so an emptied token would not pass.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._JWT'))).toBeNull();

    await page.goBack();
    await settled(page);
    await expect(settings.title.count()).resolves.toBe(0);
    await expect(settings.homeSettingsButton.count()).resolves.toBe(0);
    // Going back may leave the app, for example to about:blank, whose origin is the string "null".
    // The login screen is demanded only when the browser is still at the app's root.
    if (new URL(page.url()).origin === veilant.url && new URL(page.url()).pathname === '/') {
      expect(await login.title('signIn').isVisible()).toBe(true);
    }

    // Going forward is checked as well, because that history entry could bring a signed-in page
    // back.
    await page.goForward();
    await settled(page);
    await expect(settings.title.count()).resolves.toBe(0);
    await expect(settings.homeSettingsButton.count()).resolves.toBe(0);
  });
});
