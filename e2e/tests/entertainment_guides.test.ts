// The partner guides beyond the first code: their partner pages, refusals and failures, and how they look.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import {
  CodeDialog,
  licenceCall,
  partnerHost,
  reachOf,
  signedInSection,
  type ServiceGuide,
} from '../page-models/entertainment.js';

const veilant = useVeilant();

const signedIn = (email: string, page?: Page) => signedInSection(veilant, email, page);

/** Asks the account API for a code, as an earlier visit of the guide would have. */
async function assignCode(email: string, provider: string): Promise<string> {
  const answer = await licenceCall<{ success: boolean; key?: string }>(veilant, email, provider, 'POST');
  if (!answer.success || answer.key === undefined) throw new Error(`no ${provider} code: ${JSON.stringify(answer)}`);
  return answer.key;
}

/** Screenshots of a guide as it opens and scrolled to its end. */
async function shootGuide(guide: ServiceGuide, name: string): Promise<void> {
  await veilant.screenshot(guide.page, name);
  await guide.scrollBodyTo(10_000);
  await guide.waitUntilStill();
  await veilant.screenshot(guide.page, `${name}-scrolled`);
  await guide.scrollBodyTo(0);
}

const CHEERZ_PRODUCTS = [
  ['20 Tirages photo rétro', '/fr/products/retro-prints'],
  ['20 Tirages créatifs', '/fr/products/prints-mini'],
  ['20 Tirages photo classique', '/fr/products/classic-prints'],
  ['20 Tirages photo carré', '/fr/products/square-prints'],
] as const;

describe('guides with a code already obtained', () => {
  it('Nextory: "Étape 2" reacts at once and opens the gift-code page', async () => {
    await assignCode('safe@veilant.test', 'nextory');
    const section = await signedIn('safe@veilant.test');
    const guide = await section.openGuide('Nextory');
    await guide.button('S’inscrire sur Nextory').waitFor({ state: 'visible' });
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 1, inert: false });
    await shootGuide(guide, 'guide-nextory');
    await guide.button('S’inscrire sur Nextory').click();
    const launch = await veilant.waitForLaunch();
    expect(launch.url).toBe(new URL('/cadeau', await partnerHost(veilant, 'nextory', 'gift')).href);
  });

  it('Cheerz: four product tiles in order, each opening its own product page', async () => {
    await assignCode('safe@veilant.test', 'cheerz');
    const section = await signedIn('safe@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    await guide.button('Récupérer mon code cadeau').waitFor({ state: 'visible' });
    const products = guide.body.getByRole('button', { name: /^20 Tirages/ });
    expect(await products.allTextContents()).toEqual(CHEERZ_PRODUCTS.map(([title]) => title));
    await shootGuide(guide, 'guide-cheerz');

    const host = await partnerHost(veilant, 'cheerz', 'shop');
    for (const [index, [title]] of CHEERZ_PRODUCTS.entries()) {
      await guide.button(title).click();
      await veilant.waitForLaunch(() => veilant.launches().length === index + 1);
    }
    expect(veilant.launches().map((l) => l.url)).toEqual(CHEERZ_PRODUCTS.map(([, path]) => new URL(path, host).href));
  });
});

describe('guides without a code', () => {
  it('Cheerz: the "Étape 2" header and the four product tiles are dimmed and ignore taps', async () => {
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
    for (const [title] of CHEERZ_PRODUCTS) {
      const product = guide.body.getByText(title, { exact: true });
      expect(await reachOf(product)).toEqual({ opacity: 0.5, inert: true });
      await product.click({ force: true });
    }
    expect(await reachOf(guide.heading('Étape 1'))).toEqual({ opacity: 1, inert: false });
    await shootGuide(guide, 'guide-cheerz-without-code');
    expect(veilant.launches()).toEqual([]);
  });

  it('a guide closed while its code request runs fetches the licence once the request has settled', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.button('Récupérer mon code cadeau').waitFor({ state: 'visible' });

    // Only the code request is held; the licence fetches go through.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/licence/cheerz', async (route: Route) => {
      if (route.request().method() === 'POST') await released;
      await route.continue().catch(() => undefined);
    });
    await guide.button('Récupérer mon code cadeau').click();
    const dialog = new CodeDialog(page, 'CHEERZ');
    await expect(dialog.box.textContent()).resolves.toBe('Chargement');
    await dialog.closeButton.click();
    await dialog.root.waitFor({ state: 'detached' });
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });

    // Fetched before the code existed, the record would still read MISSING.
    release();
    await expect.poll(() => reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 1, inert: false });
    expect(await reachOf(guide.buttonText('20 Tirages photo rétro'))).toEqual({ opacity: 1, inert: false });
  });

  it('a refusal shows the service’s message in red above "Code indisponible", with copying disabled', async () => {
    const page = veilant.page;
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
      expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
    } finally {
      await veilant.setLicencePool('nextory', 20);
    }
  });

  it('a code request without an answer shows "Code indisponible" and "Veuillez réessayer" in red', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    await guide.button('Récupérer mon code d’activation').waitFor({ state: 'visible' });
    const held = await veilant.holdRoute(page, '**/licence/viva');
    await guide.button('Récupérer mon code d’activation').click();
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
      if (fetches === 1) await route.abort('failed');
      else await route.continue();
    });
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    await guide.retry.waitFor({ state: 'visible' });
    expect(await guide.heading('Étape 1').count()).toBe(0);
    await veilant.screenshot(page, 'guide-viva-fetch-failed');
    await guide.retry.click();
    await guide.heading('Étape 1').waitFor({ state: 'visible' });
    expect(fetches).toBe(2);
  });

  it('while the record is on its way the guide shows its logo and a progress indicator only', async () => {
    const page = veilant.page;
    const section = await signedIn('basic@veilant.test');
    const held = await veilant.holdRoute(page, '**/licence/nextory');
    const guide = await section.openGuide('Nextory');
    await held.arrived;
    await guide.progress.waitFor({ state: 'visible' });
    expect(await guide.body.getByRole('heading').count()).toBe(0);
    await veilant.screenshot(page, 'guide-nextory-loading');
    // The back arrow works meanwhile.
    await guide.backButton.click();
    await section.tile('Nextory').waitFor({ state: 'visible' });
    held.release();
  });
});

describe('other screen sizes', () => {
  it.each([
    ['360x740', { width: 360, height: 740 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('the page, a guide and the code dialog at %s', async (name, viewport) => {
    await assignCode('safe@veilant.test', 'viva');
    const session = await veilant.newSession({ viewport });
    const section = await signedIn('safe@veilant.test', session.page);
    await veilant.screenshot(session.page, `veilant-plus-${name}`);
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    await guide.button('S’inscrire sur Viva').waitFor({ state: 'visible' });
    await shootGuide(guide, `guide-viva-${name}`);
    await guide.button('Récupérer mon code d’activation').click();
    const dialog = new CodeDialog(session.page, 'VIVA by VIDEOFUTUR');
    await dialog.box.getByText(/^VIVA-/).waitFor({ state: 'visible' });
    await guide.waitUntilStill();
    const box = await dialog.root.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(450);
    // Against the right edge of the screen, within the dialogs' margin.
    expect(viewport.width - ((box?.x ?? 0) + (box?.width ?? 0))).toBeLessThanOrEqual(16);
    await dialog.waitUntilStill();
    await veilant.screenshot(session.page, `code-dialog-${name}`);
  });
});
