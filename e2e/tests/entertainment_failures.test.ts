// The partner guides of a subscriber without codes: dimmed steps, refusals, failures and the record on its way.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import {
  CHEERZ_PRODUCTS,
  CodeDialog,
  reachOf,
  signedInSection,
} from '../page-models/entertainment.js';

/**
 * Runs the partner guides in a browser through page models, for a subscriber who starts with no
 * code. Each test signs in, opens a guide from the section, then steers the licence address by
 * holding, failing or passing its requests and reads how the guide's steps react. The code request
 * and the record fetch share that address, so a test must install its route at the right moment:
 * before opening the guide to catch the fetch, after it to catch the code request.
 */
const veilant = useVeilant();

const signedIn = (email: string, page?: Page) => signedInSection(veilant, email, page);

describe('guides without a code', () => {
  it('Cheerz: the "Étape 2" header and the four product tiles are dimmed and ignore taps', async () => {
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    // Opacity and inertness are checked together: a step that was merely dimmed would still react
    // to taps, and one merely inert would look usable.
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
    for (const [title] of CHEERZ_PRODUCTS) {
      const product = guide.body.getByText(title, { exact: true });
      expect(await reachOf(product)).toEqual({ opacity: 0.5, inert: true });
      // Without force, Playwright would wait for the inert tile to accept pointer events and time
      // out; forcing sends the tap anyway, which is what the launches check below needs.
      await product.click({ force: true });
    }
    // The counterpart: the dimming must stop at step two, since step one is where the code is
    // obtained.
    expect(await reachOf(guide.heading('Étape 1'))).toEqual({ opacity: 1, inert: false });
    await guide.shoot(veilant, 'guide-cheerz-without-code');
    expect(veilant.launches()).toEqual([]);
  });

  it('a guide closed while its code request runs fetches the licence once the request has settled', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.button('Récupérer mon code cadeau').waitFor({ state: 'visible' });

    // Only the code request is held; the licence fetches go through.
    let release: () => void = () => undefined;
    // The executor runs synchronously, so release already holds the resolver when the route below
    // is installed.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/licence/cheerz', async (route: Route) => {
      // Fetches and code requests use the same address, so the method tells them apart: a GET
      // passes at once, a POST waits for release.
      if (route.request().method() === 'POST') await released;
      // Continuing can reject when the request has been cancelled meanwhile; swallowing that keeps
      // it from surfacing as an unhandled rejection.
      await route.continue().catch(() => undefined);
    });
    await guide.button('Récupérer mon code cadeau').click();
    const dialog = new CodeDialog(page, 'CHEERZ');
    await expect(dialog.box.textContent()).resolves.toBe('Chargement');
    await dialog.closeButton.click();
    await dialog.root.waitFor({ state: 'detached' });
    // The code request is still held here, so closing the dialog alone must not unlock step two.
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });

    // Fetched before the code existed, the record would still read MISSING.
    release();
    // Polled because two round trips have to finish first: the released code request, then the
    // fetch that follows it.
    await expect.poll(() => reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 1, inert: false });
    expect(await reachOf(guide.buttonText('20 Tirages photo rétro'))).toEqual({ opacity: 1, inert: false });
  });

  it('a refusal shows the service’s message in red above "Code indisponible", with copying disabled', async () => {
    const page = veilant.page;
    // An empty pool makes the service itself refuse, so the message checked below is not stubbed
    // by the test.
    await veilant.setLicencePool('nextory', 0);
    try {
      const section = await signedIn('basic@veilant.test');
      const guide = await section.openGuide('Nextory');
      await guide.button('Récupérer mon code d’activation').click();
      const dialog = new CodeDialog(page, 'Nextory');
      await dialog.error.waitFor({ state: 'visible' });
      expect(await dialog.error.textContent()).toBe("Il n'y a plus de n° de licence Nextory de libre");
      expect(await dialog.error.evaluate((line) => getComputedStyle(line).color)).toBe('rgb(198, 40, 40)');
      await expect(dialog.box.textContent()).resolves.toBe('Code indisponible');
      await expect(dialog.copyButton.getAttribute('aria-disabled')).resolves.toBe('true');
      await dialog.waitUntilStill();
      await veilant.screenshot(page, 'code-dialog-refused');
      await dialog.closeButton.click();
      await dialog.root.waitFor({ state: 'detached' });
      // A refusal leaves the subscriber without a code, so step two must stay locked after
      // closing.
      expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
    } finally {
      // Runs even when an expectation above throws, so the empty pool does not leak into whatever
      // uses Nextory codes next.
      await veilant.setLicencePool('nextory', 20);
    }
  });

  it('a code request without an answer shows "Code indisponible" and "Veuillez réessayer" in red', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    // The button appears once the guide's own fetch is done. Holding the route earlier would catch
    // that fetch instead of the code request.
    await guide.button('Récupérer mon code d’activation').waitFor({ state: 'visible' });
    const held = await veilant.holdRoute(page, '**/licence/viva');
    await guide.button('Récupérer mon code d’activation').click();
    // Waiting for the arrival makes the failure strike a request already in flight.
    await held.arrived;
    held.fail();
    const dialog = new CodeDialog(page, 'VIVA by VIDEOFUTUR');
    await dialog.root.getByText('Code indisponible', { exact: true }).waitFor({ state: 'visible' });
    expect(await dialog.error.textContent()).toBe('Veuillez réessayer');
    await expect(dialog.copyButton.getAttribute('aria-disabled')).resolves.toBe('true');
    await dialog.waitUntilStill();
    await veilant.screenshot(page, 'code-dialog-failed');
    await dialog.closeButton.click();
    await dialog.root.waitFor({ state: 'detached' });
    // The licence is fetched again (and fails as well); the guide stays as it was.
    await expect.poll(() => held.count).toBe(2);
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
  });
});

describe('the licence record of a guide', () => {
  it('a failed fetch offers "Veuillez réessayer" under the logo, which fetches again', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    let fetches = 0;
    await page.route('**/licence/viva', async (route: Route) => {
      fetches += 1;
      // Only the first fetch is aborted, so the tap on retry is what brings the record in.
      if (fetches === 1) await route.abort('failed');
      else await route.continue();
    });
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    await guide.retry.waitFor({ state: 'visible' });
    expect(await guide.heading('Étape 1').count()).toBe(0);
    await veilant.screenshot(page, 'guide-viva-fetch-failed');
    await guide.retry.click();
    await guide.heading('Étape 1').waitFor({ state: 'visible' });
    // Exactly two: the guide does not fetch again by itself between the failure and the tap.
    expect(fetches).toBe(2);
  });

  it('while the record is on its way the guide shows its logo and a progress indicator only', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    // Held before the guide opens, so that its very first fetch is caught.
    const held = await veilant.holdRoute(page, '**/licence/nextory');
    const guide = await section.openGuide('Nextory');
    await held.arrived;
    await guide.progress.waitFor({ state: 'visible' });
    expect(await guide.body.getByRole('heading').count()).toBe(0);
    await veilant.screenshot(page, 'guide-nextory-loading');
    // The back arrow works meanwhile.
    await guide.backButton.click();
    await section.tile('Nextory').waitFor({ state: 'visible' });
    // Let go only after the guide is closed, so the answer arrives when the section is already
    // back on screen.
    held.release();
  });
});

