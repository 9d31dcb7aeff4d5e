// Cancelling online: from the settings in three taps (settings, "Résilier mon abonnement", "Confirmer la
// résiliation"), acknowledged by e-mail at once, shown in the settings as "Résiliation prévue le …" until
// "Annuler la résiliation"; the same from the keyboard alone on a small phone and a wide window.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant, type Fixture } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { underFinger } from '../fixtures/tap_area.js';
import { CancellationPage, frenchDay } from '../page-models/cancellation.js';
import { toast } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();

/** A screenshot once the page has stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await veilant.screenshot(page, name);
}

/** The subscriber's record and the day a cancellation asked now would take effect, as the API answers them. */
async function account(fixture: Fixture, email: string) {
  const token = await fixture.signInViaApi(email);
  const api = `${fixture.url}/api/cyber/v1`;
  const get = async (path: string) =>
    (await (await fetch(`${api}${path}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>;
  const { id } = (await get('/subscription')) as { id: number };
  const { effectiveDate } = (await get(`/subscription/${id}/cancellation`)) as { effectiveDate: string };
  return { token, effectiveDate, record: () => get('/subscription') };
}

/** A screenshot with the element in the middle of its scrolled list. */
async function shotOf(page: Page, target: Locator, name: string): Promise<void> {
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await shot(page, name);
}

/** Presses Tab until the element has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error('the element never took the focus from the keyboard');
}

describe('cancelling online', () => {
  it('cancels in three taps, acknowledged by e-mail at once; the settings show it until it is withdrawn', async () => {
    const page = veilant.page;
    const email = 'safe@veilant.test';
    const { token, effectiveDate, record } = await account(veilant, email);
    const day = frenchDay(effectiveDate);
    await veilant.seedToken(page, token);
    await veilant.open('/');
    const settings = new SettingsPage(page);
    const cancellation = new CancellationPage(page);
    await settings.homeSettingsButton.waitFor({ state: 'visible', timeout: 15_000 });
    const seen = await veilant.outbox();

    let taps = 0;
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    await tap(settings.homeSettingsButton);
    await settings.title.waitFor({ state: 'visible' });
    await expectAccessible(page, 'settings');
    await shotOf(page, cancellation.entryCard, 'cancellation-settings-entry');
    await tap(cancellation.entryCard);
    await cancellation.waitForSummary();
    const summary = (await cancellation.summary.innerText()).replace(/\s+/g, ' ');
    for (const fact of ['Veilant Safe · mensuel', email, '1 rue de la Démonstration', day]) expect(summary).toContain(fact);
    await shot(page, 'cancellation-summary');
    await tap(cancellation.confirmButton);
    await cancellation.waitForRecorded();
    expect(taps).toBe(3);
    await shot(page, 'cancellation-recorded');

    const mail = await veilant.waitForMail(email, { seen });
    const reference = /\((RES-[0-9A-Z]{8})\)$/.exec(mail.subject)?.[1];
    expect(mail.subject).toBe(`Votre demande de résiliation Veilant est enregistrée (${reference})`);
    for (const line of ['Abonnement : Veilant Safe (mensuel)', `Adresse e-mail : ${email}`, `Date de prise d’effet : ${day}`]) {
      expect(mail.text).toContain(line);
    }
    await page.getByText(reference!, { exact: true }).waitFor({ state: 'visible' });

    await cancellation.backButton.click();
    const scheduled = cancellation.scheduled(day);
    await scheduled.waitFor({ state: 'visible' });
    await expectAccessible(page, 'settings, cancellation asked');
    await shotOf(page, scheduled, 'cancellation-settings-scheduled');
    expect(await underFinger(cancellation.withdrawButton)).toEqual([]);
    expect(await record()).toMatchObject({ status: 'ACTIVE', cancellationEffectiveDate: effectiveDate });
    // Cancelling by telephone stays beside it.
    await settings.unsubscribeCard.waitFor({ state: 'visible' });

    await cancellation.withdrawButton.click();
    await toast(page, 'Votre résiliation est annulée : votre abonnement continue.').waitFor({ state: 'visible' });
    await cancellation.entryCard.waitFor({ state: 'visible' });
    expect(await record()).not.toHaveProperty('cancellationEffectiveDate');
    expect(veilant.pageErrors).toEqual([]);
  });

  it.each([
    [360, 740, 'basic@veilant.test'],
    [1280, 800, 'premium@veilant.test'],
  ])('reads right at %i × %i and is taken from the keyboard alone', async (width, height, email) => {
    await veilant.withSession(
      async (session) => {
        const page = session.page;
        const { token, effectiveDate } = await account(veilant, email);
        const day = frenchDay(effectiveDate);
        await veilant.seedToken(page, token);
        await session.open('/');
        const settings = new SettingsPage(page);
        const cancellation = new CancellationPage(page);
        await settings.openFromHome();

        await cancellation.entryCard.focus();
        await page.keyboard.press('Enter');
        await cancellation.waitForSummary();
        await shot(page, `cancellation-summary-${width}`);
        await tabTo(page, cancellation.reason);
        await page.keyboard.type('Je n’en ai plus besoin');
        await tabTo(page, cancellation.confirmButton);
        await cancellation.confirmButton.scrollIntoViewIfNeeded();
        await shot(page, `cancellation-summary-${width}-end`);
        await page.keyboard.press('Enter');
        await cancellation.waitForRecorded();
        // The outcome has the focus, so that a screen reader says it at once.
        expect(await cancellation.recordedTitle.evaluate((element) => element === document.activeElement)).toBe(true);
        await shot(page, `cancellation-recorded-${width}`);

        await tabTo(page, cancellation.backButton);
        await page.keyboard.press('Enter');
        await cancellation.scheduled(day).waitFor({ state: 'visible' });
        await shotOf(page, cancellation.scheduled(day), `cancellation-settings-scheduled-${width}`);
        await cancellation.withdrawButton.focus();
        await page.keyboard.press('Enter');
        await cancellation.entryCard.waitFor({ state: 'visible' });
        expect(session.pageErrors).toEqual([]);
      },
      { viewport: { width, height } },
    );
  });
});
