// The partner security products as a subscriber meets them, against the reference server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { toast } from '../page-models/login_screen.js';
import { licenceCall, partnerHost, recordFlights } from '../page-models/entertainment.js';
import { LicenceDialog, settled, subscriptionOf, technoOf } from '../page-models/techno.js';

const veilant = useVeilant();

interface Licence {
  status: string;
  key?: string;
}

const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('partner security products', () => {
  it.concurrent('F-Secure: the key, its copy, step 2, the other suites dimmed and the call to customer service', () =>
    veilant.withSession(async (session) => {
      const page = session.page;
      const techno = await technoOf(veilant, session, 'premium@veilant.test');
      expect(await techno.waitForLicenceState()).toBe('pick');
      expect((await techno.antivirusCards()).map((c) => c.title)).toEqual(['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender']);
      expect(await techno.callButton.count()).toBe(0);
      await veilant.screenshot(page, 'techno-01-page-pick', { fullPage: true });

      const flights = await recordFlights(page);
      const fsecure = await techno.openProduct('F-Secure');
      // The card's picture and title fly to the page's visual and title.
      const [flight, ...others] = await flights();
      expect(others).toEqual([]);
      expect(flight?.to.sort()).toEqual(['F-Secure', 'fsecure.png_image']);
      expect(await fsecure.stepState('Étape 2')).toEqual({ opacity: 0.5, inert: true });
      await veilant.screenshot(page, 'techno-02-fsecure');

      await fsecure.button('Obtenir ma licence').click();
      const dialog = new LicenceDialog(page);
      const key = await dialog.key();
      const stored = await licenceCall<Licence>(veilant, 'premium@veilant.test', 'fsecure', 'GET');
      expect(stored.status).toBe('ACTIVE');
      expect(key).toBe(stored.key);
      await veilant.screenshot(page, 'techno-03-fsecure-dialog');
      await dialog.copyButton().click();
      await toast(page, 'Licence copiée').waitFor({ state: 'visible' });
      expect(await clipboardText(page)).toBe(key);
      await dialog.close();

      expect(await fsecure.stepState('Étape 2')).toEqual({ opacity: 1, inert: false });
      await fsecure.button('Lien activation').click();
      const activation = await session.waitForLaunch((l) => l.url.startsWith('https:'));
      expect(activation.url).toBe(new URL('/total/install/fr/', await partnerHost(veilant, 'fsecure', 'site')).href);
      await fsecure.close();

      // The look-up runs again on the way back: F-Secure is now the chosen suite.
      await techno.alreadyChosen.waitFor({ state: 'visible' });
      expect(await techno.antivirusCards()).toEqual([
        { title: 'Kaspersky', opacity: 0.4, inert: true },
        { title: 'F-Secure', opacity: 1, inert: false },
        { title: 'McAfee', opacity: 0.4, inert: true },
        { title: 'Bitdefender', opacity: 0.4, inert: true },
      ]);
      expect(await techno.cardButton('McAfee').count()).toBe(0);
      await veilant.screenshot(page, 'techno-04-page-chosen', { fullPage: true });
      // A finger on a dimmed card opens nothing.
      await techno.cardItem('McAfee').scrollIntoViewIfNeeded();
      const box = await techno.cardItem('McAfee').boundingBox();
      await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
      await page.keyboard.press('Tab');
      expect(await page.getByRole('heading', { level: 1, name: 'McAfee' }).count()).toBe(0);

      const { telephone } = await subscriptionOf(veilant, 'premium@veilant.test');
      await techno.callButton.click();
      const call = await session.waitForLaunch((l) => l.url.startsWith('tel:'));
      expect(call.url).toBe(`tel://${telephone.service_client?.call ?? ''}`);

      // A second opening of the dialog shows the key already assigned.
      const again = await techno.openProduct('F-Secure');
      expect(await again.stepState('Étape 2')).toEqual({ opacity: 1, inert: false });
      await again.button('Obtenir ma licence').click();
      expect(await dialog.key()).toBe(key);
      await dialog.close();
    }, CLIPBOARD),
  );

  it.concurrent('NordVPN hands the activation code to its activation page and opens step 2', () =>
    veilant.withSession(async (session) => {
      const page = session.page;
      const techno = await technoOf(veilant, session, 'basic@veilant.test');
      const nord = await techno.openProduct('NordVPN');
      expect(await nord.stepState('Étape 2')).toEqual({ opacity: 0.5, inert: true });
      await veilant.screenshot(page, 'techno-05-nordvpn');

      await nord.button('S’inscrire sur NordVPN').click();
      const launch = await session.waitForLaunch((l) => l.laterUrls.length > 0);
      const { key } = await licenceCall<Licence>(veilant, 'basic@veilant.test', 'nordvpn', 'GET');
      expect(key).toBeTruthy();
      expect(launch.openedWith).toBe('');
      const site = await partnerHost(veilant, 'nordvpn', 'site');
      expect(launch.url).toBe(new URL(`/activate?code=${encodeURIComponent(key ?? '')}`, site).href);
      await page.waitForFunction(() => {
        const step = [...document.querySelectorAll('section')].find((s) => s.textContent?.startsWith('Étape 2'));
        return step !== undefined && !step.inert;
      });
      expect(await nord.stepState('Étape 2')).toEqual({ opacity: 1, inert: false });
      await nord.close();
      // No look-up on the way back from an additional product: the state shown stays.
      expect(await techno.progress.count()).toBe(0);
    }),
  );

  it.concurrent('the other product pages as a subscriber sees them', () =>
    veilant.withSession(async (session) => {
      const page = session.page;
      const techno = await technoOf(veilant, session, 'basic@veilant.test');
      // Each suite's card and page are one colour; Bitdefender's is the readable shade of its red (white text 4.5:1).
      const grounds: Record<string, [string, string]> = {};
      for (const title of ['Kaspersky', 'McAfee', 'Bitdefender', 'Bodyguard'] as const) {
        const card = await techno.cardColour(title);
        const product = await techno.openProduct(title);
        if (title !== 'Bodyguard') grounds[title] = [card, await product.ground()];
        await veilant.screenshot(page, `techno-06-${title.toLowerCase()}`);
        await product.close();
      }
      expect(grounds).toEqual({
        Kaspersky: ['rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
        McAfee: ['rgb(192, 32, 38)', 'rgb(192, 32, 38)'],
        Bitdefender: ['rgb(232, 30, 35)', 'rgb(232, 30, 35)'],
      });
      // A small phone and a desktop window: the section, a product page and its dialog.
      for (const [name, viewport] of [
        ['360', { width: 360, height: 740 }],
        ['desktop', { width: 1280, height: 800 }],
      ] as const) {
        await page.setViewportSize(viewport);
        await techno.shell.title.scrollIntoViewIfNeeded();
        await settled(page);
        await veilant.screenshot(page, `techno-07-${name}-section`);
        const kaspersky = await techno.openProduct('Kaspersky');
        await kaspersky.button('Obtenir ma licence').click();
        const dialog = new LicenceDialog(page);
        await dialog.key();
        await settled(page);
        const box = await dialog.dialog.boundingBox();
        expect(box?.width).toBeLessThanOrEqual(Math.min(400, viewport.width));
        await veilant.screenshot(page, `techno-07-${name}-kaspersky-dialog`);
        await dialog.close();
        await kaspersky.close();
      }
    }),
  );
});
