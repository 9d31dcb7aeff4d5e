// The new-breach alert of the section shell, and the scan history shared by the accounts of one device.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import {
  BreachPage,
  LEAKED,
  LOOK_UP,
  NewBreachDialog,
  SectionShell,
  signInThroughLogin,
} from '../page-models/breach_page.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';

/**
 * The tests drive the browser page and the reference server through this one handle. An alert
 * takes two openings of the shell: the first leaves a scan in localStorage, a breach is then added
 * on the server, and the second opening finds more than the stored scan holds. The counts passed
 * to openShellAndCheck and the exact account lists assume that a test starts with an empty
 * history.
 */
const veilant = useVeilant();

/**
 * The asterisk is a literal part of the key, not a pattern. One list under this key holds the
 * scans of every account used on the device.
 */
const SCANS_KEY = 'CapacitorStorage.SCANS_*';

/**
 * Only the name varies, and the domain follows from it: "TicketLoop" gives "ticketloop.example".
 * The logo address reads veilant.url at the moment of the call, not when the module loads.
 */
function breach(name: string): Record<string, unknown> {
  return {
    Name: name,
    Title: name,
    Domain: `${name.toLowerCase()}.example`,
    BreachDate: '2024-05-09',
    AddedDate: '2024-06-01T12:00:00Z',
    PwnCount: 1000,
    Description: `In 2024, ${name} exposed <strong>customer records</strong>.`,
    LogoPath: `${veilant.url}/public/logos/ticketloop.png`,
    DataClasses: ['Email addresses', 'Names'],
  };
}

/**
 * Gives the accounts in stored order, newest scan first, or an empty list when the key is absent.
 * The key travels as an argument because the callback runs in the browser, where the constants of
 * this module do not exist.
 */
async function storedAccounts(page: Page): Promise<string[]> {
  return page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { account: string }[];
    return list.map((scan) => scan.account);
  }, SCANS_KEY);
}

/** Waits until the device's history holds `count` scans: a scan's write follows its result, in an idle moment. */
async function untilStored(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ([key, n]) => (JSON.parse(localStorage.getItem(key as string) ?? '[]') as unknown[]).length === (n as number),
    [SCANS_KEY, count] as const,
  );
}

/** Opens the section shell at "Données" and waits for its background check to have answered and been stored. */
async function openShellAndCheck(page: Page, storedBefore: number): Promise<SectionShell> {
  const shell = new SectionShell(page);
  // Listening starts before the shell opens; an answer that came before the listener would be
  // missed and the wait would time out.
  const checked = page.waitForResponse(LOOK_UP);
  await shell.openData();
  await checked;
  // The answer reaches the browser before the app has written its scan, so the list itself is
  // polled. With storedBefore at 1, the wait ends once two scans are stored; a number set too low
  // would let it end at once, on old scans.
  await page.waitForFunction(
    ([key, n]) => (JSON.parse(localStorage.getItem(key as string) ?? '[]') as unknown[]).length > (n as number),
    [SCANS_KEY, storedBefore] as const,
  );
  return shell;
}

/** Whether the page has asked for the alert dialog's code: its preload links go into the document at once. */
function dialogCodeAsked(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('link[href*="/new_breach_dialog-"]') !== null);
}

/**
 * Once the check's scan is stored and its save's lock let go, the check decides in promise jobs, and an alert
 * would first ask for the dialog's code: after a turn of the page's event loop, no such ask and no dialog.
 */
async function noDialogComing(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.locks.query()).held?.length === 0);
  // One turn of the page's event loop: the promise jobs after the save have all run before it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(await dialogCodeAsked(page)).toBe(false);
  expect(await new NewBreachDialog(page).root.count()).toBe(0);
}

describe('the new-breach alert', () => {
  it('a breach added to premium@ raises "Faille de données" at the next opening; "Vérifier" lands on the breach page above "Assistances"', async () => {
    const page = veilant.page;
    await veilant.open('/');
    await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
    // First opening: no history before it, so no alert, but the check leaves the first scan.
    const shell = await openShellAndCheck(page, 0);
    await noDialogComing(page);
    await shell.close();

    await veilant.addBreach('premium@veilant.test', breach('TicketLoop'));
    await openShellAndCheck(page, 1);
    const dialog = new NewBreachDialog(page);
    await dialog.waitUntilShown();
    expect(await dialogCodeAsked(page)).toBe(true);
    expect(await dialog.root.textContent()).toContain(
      'Votre adresse électronique premium@veilant.test a été retrouvée sur le dark-web',
    );
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await veilant.screenshot(page, 'new-breach-dialog');

    await dialog.verifyButton.click();
    await dialog.root.waitFor({ state: 'detached' });
    const breachPage = new BreachPage(page);
    await breachPage.title.waitFor({ state: 'visible' });
    await breachPage.result(LEAKED).waitFor({ state: 'visible' });

    await breachPage.backButton.click();
    await breachPage.title.waitFor({ state: 'detached' });
    expect(await shell.tab('Assistances').getAttribute('aria-selected')).toBe('true');
    await shell.currentSection.getByRole('heading', { name: 'Assistances', level: 1 }).waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });

  it('a tap outside closes the alert and leaves the shell where it was', async () => {
    const page = veilant.page;
    await veilant.open('/');
    await signInThroughLogin(page, 'basic@veilant.test', veilant.server.settings.demoPassword);
    const shell = await openShellAndCheck(page, 0);
    await shell.close();
    await veilant.addBreach('basic@veilant.test', breach('MealBox'));
    await openShellAndCheck(page, 1);
    const dialog = new NewBreachDialog(page);
    await dialog.waitUntilShown();
    // A point close to the top left corner, which has to stay outside the dialog's box for this to
    // count as a tap outside.
    await page.mouse.click(20, 20);
    await dialog.root.waitFor({ state: 'detached' });
    expect(await shell.tab('Données').getAttribute('aria-selected')).toBe('true');
    expect(await new BreachPage(page).title.count()).toBe(0);
  });
});

describe('the history of the device', () => {
  it('after signing out and in as safe@, still holds the earlier account’s scans, and raises no alert from them', async () => {
    const page = veilant.page;
    await veilant.open('/');
    await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
    const shell = await openShellAndCheck(page, 0);
    const breachPage = new BreachPage(page);
    await breachPage.openFromDataSection();
    await breachPage.addressField.waitFor({ state: 'visible' });
    const ownLookUp = page.waitForRequest(LOOK_UP);
    await breachPage.scanNowButton.click();
    await ownLookUp;
    await breachPage.scanningRing.waitFor({ state: 'detached' });
    await untilStored(page, 2);
    expect(await storedAccounts(page)).toEqual(['premium@veilant.test', 'premium@veilant.test']);
    await breachPage.backButton.click();
    await shell.close();

    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.signOutButton.click();
    const login = new LoginScreen(page);
    await login.title('signIn').waitFor({ state: 'visible' });
    // More breaches than premium@'s last scan: compared with the other account's scan, this would raise an alert.
    for (const name of ['AlphaShop', 'BetaMail', 'GammaNews', 'DeltaPay', 'EpsilonTV']) {
      await veilant.addBreach('safe@veilant.test', breach(name));
    }
    await login.signIn('safe@veilant.test', veilant.server.settings.demoPassword);
    await new SettingsPage(page).homeSettingsButton.waitFor({ state: 'visible' });
    await openShellAndCheck(page, 2);
    await noDialogComing(page);
    expect(await storedAccounts(page)).toEqual(['safe@veilant.test', 'premium@veilant.test', 'premium@veilant.test']);
  });
});
