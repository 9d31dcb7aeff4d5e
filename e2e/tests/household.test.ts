// The household journey: premium watches Léa's address, Léa confirms it from her e-mail, a breach of hers is found
// by the server's sweep and alerted once, and her breaches open in the scan details with their steps.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { underFinger } from '../fixtures/tap_area.js';
import { NewBreachDialog, SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import { HouseholdPage } from '../page-models/household.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';

const veilant = useVeilant();
const LEA = 'lea.lefort@veilant.test';

/** A screenshot once the page has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await veilant.screenshot(page, name);
}

async function sweep(): Promise<Record<string, unknown>> {
  const response = await fetch(`${veilant.url}/dev/household-sweep`, { method: 'POST' });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('the household', () => {
  it('watches Léa once she confirms, alerts her new breach once, and opens it with its steps', async () => {
    const page = veilant.page;
    await veilant.open('/');
    await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
    const household = new HouseholdPage(page);
    await household.openFromDataSection();
    await expect(household.member('premium@veilant.test').textContent()).resolves.toContain('Votre adresse');

    const seen = await veilant.outbox();
    await household.add('Léa', LEA);
    await household.member(LEA).getByText('Vérification en attente').waitFor({ state: 'visible' });
    await page.getByText(`Un lien de confirmation a été envoyé à ${LEA}.`).waitFor({ state: 'visible' });
    await shot(page, 'household-pending');
    expect(await underFinger(household.member(LEA).getByRole('button'))).toEqual([]);

    // Léa opens her link in a browser of her own.
    const invitation = await veilant.waitForMail(LEA, { seen });
    expect(invitation.subject).toBe('Confirmez la surveillance de votre adresse');
    const lea = await veilant.newSession();
    await lea.page.goto(invitation.links[0]!);
    await lea.page.getByRole('button', { name: 'Confirmer la surveillance' }).waitFor({ state: 'visible' });
    await expectAccessible(lea.page, 'household link page');
    await lea.page.getByRole('button', { name: 'Confirmer la surveillance' }).click();
    await lea.page.getByRole('heading', { name: 'Votre adresse est surveillée' }).waitFor({ state: 'visible' });
    await expectAccessible(lea.page, 'household link page, confirmed');
    await shot(lea.page, 'household-confirmed');
    await lea.context.close();

    // Its first look-up finds nothing: the page, opened again, says so.
    await sweep();
    await household.reopen();
    await household.member(LEA).getByText('Aucune fuite connue').waitFor({ state: 'visible' });
    // Nothing to open yet: the row is no button, only its removal is.
    expect(await household.member(LEA).getByRole('button').allTextContents()).toEqual(['Retirer']);
    await expect(household.member(LEA).textContent()).resolves.toMatch(/Dernière vérification : \d{1,2} \S+ \d{4} à \d{2}:\d{2}/);

    await veilant.addBreach(LEA, { Name: 'OndeMobile' });
    const before = await veilant.outbox();
    expect(await sweep()).toMatchObject({ fresh: 1, failed: 0 });
    const alerts = (await veilant.outbox()).filter((m) => m.to === LEA && !before.some((b) => JSON.stringify(b) === JSON.stringify(m)));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.subject).toBe(`Nouvelle fuite de données : Onde Mobile (${LEA})`);
    expect(alerts[0]!.text).toContain('Entreprise : Onde Mobile');

    await household.reopen();
    const row = household.member(LEA);
    await row.getByText('1 fuite(s) connue(s)').waitFor({ state: 'visible' });
    await shot(page, 'household-breached');

    await row.getByRole('button', { name: /^Léa/ }).click();
    const details = new ScanDetailsPage(page);
    await details.waitUntilShown();
    await expect(details.address.textContent()).resolves.toBe(LEA);
    await details.item('Onde Mobile').waitFor({ state: 'visible' });
    await details.whatToDo('Onde Mobile').click();
    expect(await details.whatToDo('Onde Mobile').getAttribute('aria-expanded')).toBe('true');
    await details.stepHeadings('Onde Mobile').first().waitFor({ state: 'visible' });
    expect(await details.stepHeadings('Onde Mobile').count()).toBeGreaterThan(0);
    await shot(page, 'household-details');

    // A second sweep finds nothing new and sends nothing.
    const afterAlert = await veilant.outbox();
    expect(await sweep()).toMatchObject({ fresh: 0, entries: 0, sent: 0 });
    expect(await veilant.outbox()).toHaveLength(afterAlert.length);

    // The alert's link to her page, opened in a browser without a session: the sign-in, then her breaches over
    // Ma famille, and back to the list.
    const memberLink = alerts[0]!.links.find((link) => new URL(link).pathname.startsWith('/famille/'));
    expect(memberLink).toMatch(new RegExp(`^${veilant.url}/famille/\\d+$`));
    await veilant.withSession(async (session) => {
      await session.page.goto(memberLink!);
      await signInThroughLogin(session.page, 'premium@veilant.test', veilant.server.settings.demoPassword);
      const opened = new ScanDetailsPage(session.page);
      await opened.waitUntilShown();
      await expect(opened.address.textContent()).resolves.toBe(LEA);
      await opened.item('Onde Mobile').waitFor({ state: 'visible' });
      expect(new URL(session.page.url()).pathname).toBe('/');
      await session.page.getByRole('main').filter({ has: opened.title }).getByRole('button', { name: 'Retour' }).click();
      await new HouseholdPage(session.page).member(LEA).getByText('1 fuite(s) connue(s)').waitFor({ state: 'visible' });
    });
  });

  it.each([
    [360, 740],
    [1280, 800],
  ])('reads right at %i × %i, the confirmation page too', async (width, height) => {
    await veilant.withSession(async (session) => {
      await session.page.setViewportSize({ width, height });
      await veilant.seedToken(session.page, await veilant.signInViaApi('basic@veilant.test'));
      await session.open('/');
      const household = new HouseholdPage(session.page);
      await household.openFromDataSection();
      await household.add('Papa', `papa.${width}@veilant.test`);
      await household.member(`papa.${width}@veilant.test`).getByText('Vérification en attente').waitFor({ state: 'visible' });
      await shot(session.page, `household-${width}`);
      const mail = await veilant.waitForMail(`papa.${width}@veilant.test`);
      await session.page.goto(mail.links[0]!);
      await session.page.getByRole('button', { name: 'Confirmer la surveillance' }).waitFor({ state: 'visible' });
      await shot(session.page, `household-confirm-${width}`);
    });
  });

  it('removes an address from the keyboard: the confirmation opens on "Annuler", whose Enter keeps it; "Retirer" removes it', async () => {
    await veilant.withSession(async (session) => {
      const page = session.page;
      const maman = 'maman.lefort@veilant.test';
      await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
      await session.open('/');
      const household = new HouseholdPage(page);
      await household.openFromDataSection();
      await household.add('Maman', maman);
      const remove = household.member(maman).getByRole('button', { name: `Retirer ${maman}` });
      await remove.waitFor({ state: 'visible' });
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');

      await remove.focus();
      await page.keyboard.press('Enter');
      await household.dialog.getByRole('heading', { name: 'Retirer cette adresse ?' }).waitFor({ state: 'visible' });
      await expectAccessible(page, 'household removal');
      expect(await focusedText()).toBe('Annuler');
      await page.keyboard.press('Enter');
      await household.dialog.waitFor({ state: 'detached' });
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`Retirer ${maman}`);
      await household.member(maman).getByText('Vérification en attente').waitFor({ state: 'visible' });

      await page.keyboard.press('Enter');
      await household.dialog.getByRole('button', { name: 'Retirer', exact: true }).click();
      await page.getByText(`${maman} n’est plus surveillée.`).waitFor({ state: 'visible' });
      await household.member(maman).waitFor({ state: 'detached' });
    });
  });

  it('tells of a household address’s new breach in the section shell’s dialog, naming it; "Vérifier" opens Ma famille', async () => {
    await veilant.withSession(async (session) => {
      const page = session.page;
      const tom = 'tom.garnier@veilant.test';
      // Tom watched already (added and confirmed through the API and his link), looked up once, clean.
      const token = await veilant.signInViaApi('safe@veilant.test');
      const api = `${veilant.url}/api/cyber/v1`;
      const { id } = (await (await fetch(`${api}/subscription`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number };
      const seen = await veilant.outbox();
      await fetch(`${api}/subscription/${id}/household`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ label: 'Tom', email: tom }).toString(),
      });
      await fetch((await veilant.waitForMail(tom, { seen })).links[0]!, { method: 'POST' });
      await sweep();

      await page.goto(veilant.url);
      await signInThroughLogin(page, 'safe@veilant.test', veilant.server.settings.demoPassword);
      const shell = new SectionShell(page);
      // The first opening only learns the counts.
      const counted = page.waitForResponse((r) => r.url().endsWith('/household') && r.status() === 200);
      await shell.openData();
      await counted;
      await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('CapacitorStorage.HOUSEHOLD_SEEN_')));
      expect(await new NewBreachDialog(page).root.count()).toBe(0);
      await shell.close();

      await veilant.addBreach(tom, { Name: 'TicketLoop' });
      await sweep();
      await shell.openData();
      const dialog = new NewBreachDialog(page);
      await dialog.waitUntilShown();
      expect(await dialog.root.textContent()).toContain(`L’adresse de Tom, ${tom}, a été retrouvée sur le dark-web`);
      await shot(page, 'household-new-breach-dialog');
      await dialog.verifyButton.click();
      const household = new HouseholdPage(page);
      await household.waitUntilShown();
      await household.member(tom).getByText('1 fuite(s) connue(s)').waitFor({ state: 'visible' });
    });
  });

  it('opens Ma famille from a link to an address it no longer watches, and says so', async () => {
    await veilant.withSession(async (session) => {
      await session.open('/famille/999999');
      await signInThroughLogin(session.page, 'premium@veilant.test', veilant.server.settings.demoPassword);
      await new HouseholdPage(session.page).waitUntilShown();
      await session.page.getByText('Cette adresse n’est plus surveillée dans votre famille.').waitFor({ state: 'visible' });
      expect(await session.page.getByRole('heading', { name: 'Détails du scan' }).count()).toBe(0);
      // Back from it: the data section, then the home page.
      await new HouseholdPage(session.page).close();
      await new SectionShell(session.page).close();
    });
  });
});
