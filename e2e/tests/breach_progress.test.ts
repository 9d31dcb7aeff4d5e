// From alarm to done: premium@'s details list the most dangerous breaches first (the one with passwords above the
// one with e-mail addresses only, the doubted one apart), every step of one breach ticked off makes it "Traitée" and
// lowers the home page's badge by one; a reload keeps it, and the history file carries it to a fresh browser.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS_DIR, PHONE_VIEWPORT, useVeilant } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { BreachPage, SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import { HomeScreen } from '../page-models/home.js';
import { HouseholdPage } from '../page-models/household.js';
import { picturesLoaded, settled } from '../page-models/rgpd_pages.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();
const ACCOUNT = 'premium@veilant.test';
/** PixelForum's kinds (e-mail and IP addresses, passwords, usernames) bring five steps. */
const FORUM_STEPS = ['Mot de passe', 'Double authentification', 'Adresse e-mail', 'Adresse IP', 'Autres données'];
const SIZES = [
  ['360', { width: 360, height: 740 }],
  ['390', PHONE_VIEWPORT],
  ['desktop', { width: 1280, height: 800 }],
] as const;

/** The page at each window size the app is drawn for, settled, then back at the phone's. */
async function shots(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    await picturesLoaded(page);
    await settled(page);
    await veilant.screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

async function sweep(): Promise<void> {
  const response = await fetch(`${veilant.url}/dev/household-sweep`, { method: 'POST' });
  expect(response.status).toBe(200);
}

/** From the home page: the data section, the breach page, its details. */
async function openDetails(page: Page, toDeal: number): Promise<{ breach: BreachPage; details: ScanDetailsPage }> {
  await new SectionShell(page).openData();
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  await breach.toDeal(toDeal).waitFor({ state: 'visible' });
  await breach.detailsButton.click();
  const details = new ScanDetailsPage(page);
  await details.waitUntilShown();
  await details.item('PixelForum').waitFor({ state: 'visible' });
  return { breach, details };
}

/** Back from the details to the home page, which counts again. */
async function backHome(page: Page, details: ScanDetailsPage, breach: BreachPage): Promise<void> {
  await details.backButton.click();
  await details.title.waitFor({ state: 'detached' });
  await breach.backButton.click();
  await breach.title.waitFor({ state: 'detached' });
  await new SectionShell(page).close();
}

describe('a breach dealt with', () => {
  it('premium@: by level, ticked off, "Traitée", the badge lowered by one, kept at a reload, exported, imported afresh', async () => {
    await veilant.addBreach(ACCOUNT, {
      Name: 'Infolettre',
      Title: 'Infolettre',
      Domain: 'infolettre.example',
      BreachDate: '2024-09-01',
      PwnCount: 48000,
      Description: 'In September 2024, the Infolettre mailing list was copied. Only email addresses were exposed.',
      LogoPath: `${veilant.url}/public/logos/parcellia.png`,
      DataClasses: ['Email addresses'],
    });
    await veilant.addBreach(ACCOUNT, {
      Name: 'RumeurShop',
      Title: 'RumeurShop',
      Domain: 'rumeurshop.example',
      BreachDate: '2024-10-01',
      Description: 'A list said to come from RumeurShop was posted on a forum; the shop denies any breach.',
      LogoPath: `${veilant.url}/public/logos/ticketloop.png`,
      DataClasses: ['Credit cards', 'Email addresses'],
      IsVerified: false,
    });
    const page = veilant.page;
    const home = new HomeScreen(page);
    await veilant.open('/');
    // The badge's count asks for the household: from then on the subscriber's own address is watched.
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/household'));
    await signInThroughLogin(page, ACCOUNT, veilant.server.settings.demoPassword);
    await asked;
    await sweep();
    // The shell's check scans the address; back home, the count is taken again.
    await new SectionShell(page).openData();
    await new SectionShell(page).close();
    await home.dataCardWithBadge(5).waitFor({ state: 'visible' });
    await home.waitUntilShown();
    await shots(page, 'progress-home-badge');

    let { breach, details } = await openDetails(page, 5);
    expect(await details.titles()).toEqual(['Onde Mobile', 'PixelForum', 'Parcellia', 'Infolettre', 'RumeurShop']);
    await expect(details.level('PixelForum').textContent()).resolves.toBe('Gravité : Critique');
    await expect(details.level('Parcellia').textContent()).resolves.toBe('Gravité : Élevée');
    await expect(details.level('Infolettre').textContent()).resolves.toBe('Gravité : Modérée');
    await expect(details.level('RumeurShop').textContent()).resolves.toBe('Gravité : Modérée');
    await details.unconfirmedHeading.waitFor({ state: 'visible' });
    await expect(details.stepsDone('PixelForum').textContent()).resolves.toBe('0 / 5 étapes faites');

    // The first step from the keyboard, the others with a finger.
    await details.whatToDo('PixelForum').click();
    await details.stepBox('PixelForum', FORUM_STEPS[0]!).focus();
    await page.keyboard.press('Space');
    await expect(details.stepBox('PixelForum', FORUM_STEPS[0]!).isChecked()).resolves.toBe(true);
    await details.stepsDone('PixelForum').getByText('1 / 5 étapes faites').waitFor();
    await shots(page, 'progress-details-ticking');
    await expectAccessible(page, 'scan details, steps ticked off');
    for (const step of FORUM_STEPS.slice(1)) await details.stepBox('PixelForum', step).click();
    await details.treated('PixelForum').waitFor({ state: 'visible' });
    await details.reopenButton('PixelForum').waitFor({ state: 'visible' });
    await details.treated('PixelForum').scrollIntoViewIfNeeded();
    await shots(page, 'progress-details-treated');
    await expectAccessible(page, 'scan details, a breach dealt with');
    await details.unconfirmedHeading.scrollIntoViewIfNeeded();
    await shots(page, 'progress-details-unconfirmed');

    await details.backButton.click();
    await breach.toDeal(4).waitFor({ state: 'visible' });
    await shots(page, 'progress-breach-page');
    await expectAccessible(page, 'breach page, a breach dealt with');
    await breach.backButton.click();
    await breach.title.waitFor({ state: 'detached' });
    const household = new HouseholdPage(page);
    await household.card.click();
    await household.waitUntilShown();
    await household.member(ACCOUNT).getByText('4 fuites à traiter', { exact: true }).waitFor({ state: 'visible' });
    await shots(page, 'progress-household');
    await household.close();
    await new SectionShell(page).close();
    await home.dataCardWithBadge(4).waitFor({ state: 'visible' });

    // A reload keeps it.
    await page.reload();
    await home.dataCardWithBadge(4).waitFor({ state: 'visible', timeout: 15_000 });
    ({ breach, details } = await openDetails(page, 4));
    await details.treated('PixelForum').waitFor({ state: 'visible' });
    await expect(details.stepsDone('Onde Mobile').textContent()).resolves.toBe('0 / 7 étapes faites');
    await backHome(page, details, breach);

    // The export holds it.
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const downloading = page.waitForEvent('download');
    await settings.exportCard.click();
    const download = await downloading;
    const file = path.join(ARTIFACTS_DIR, `progress-${download.suggestedFilename()}`);
    await download.saveAs(file);
    const exported = JSON.parse(await readFile(file, 'utf8')) as { tickedSteps: { account: string; breach: string; steps: string[] }[] };
    expect(exported.tickedSteps).toEqual([
      expect.objectContaining({ account: ACCOUNT, breach: 'PixelForum', steps: expect.arrayContaining(['password', 'twoFactor', 'email', 'ip', 'general']) }),
    ]);
    expect(veilant.pageErrors).toEqual([]);

    // An import in a fresh browser restores it.
    await veilant.withSession(async (fresh) => {
      const freshPage = fresh.page;
      await fresh.open('/');
      await signInThroughLogin(freshPage, ACCOUNT, veilant.server.settings.demoPassword);
      const freshHome = new HomeScreen(freshPage);
      await freshHome.dataCardWithBadge(5).waitFor({ state: 'visible' });
      const freshSettings = new SettingsPage(freshPage);
      await freshSettings.openFromHome();
      const choosing = freshPage.waitForEvent('filechooser');
      await freshSettings.importCard.click();
      await (await choosing).setFiles(file);
      await freshPage.getByText(/^Historique importé : \d+ analyses? et les étapes d’une fuite ajoutées ou mises à jour\.$/).waitFor();
      await freshPage.getByRole('button', { name: 'Retour' }).last().click();
      await freshHome.dataCardWithBadge(4).waitFor({ state: 'visible' });
      const opened = await openDetails(freshPage, 4);
      await opened.details.treated('PixelForum').waitFor({ state: 'visible' });
      await opened.details.whatToDo('PixelForum').click();
      for (const step of FORUM_STEPS) await expect(opened.details.stepBox('PixelForum', step).isChecked()).resolves.toBe(true);
      expect(fresh.pageErrors).toEqual([]);
    });
  });
});
