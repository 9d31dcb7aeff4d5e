// The partner guides with a code already obtained: their partner pages, and how they look on other screens.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import {
  CHEERZ_PRODUCTS,
  CodeDialog,
  licenceCall,
  partnerHost,
  reachOf,
  signedInSection,
} from '../page-models/entertainment.js';

const veilant = useVeilant();

const signedIn = (email: string, page?: Page) => signedInSection(veilant, email, page);

/** Asks the account API for a code, as an earlier visit of the guide would have. */
async function assignCode(email: string, provider: string): Promise<string> {
  const answer = await licenceCall<{ success: boolean; key?: string }>(veilant, email, provider, 'POST');
  if (!answer.success || answer.key === undefined) throw new Error(`no ${provider} code: ${JSON.stringify(answer)}`);
  return answer.key;
}

describe('guides with a code already obtained', () => {
  it('Nextory: "Étape 2" reacts at once and opens the gift-code page', async () => {
    await assignCode('safe@veilant.test', 'nextory');
    const section = await signedIn('safe@veilant.test');
    const guide = await section.openGuide('Nextory');
    await guide.button('S’inscrire sur Nextory').waitFor({ state: 'visible' });
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 1, inert: false });
    await guide.shoot(veilant, 'guide-nextory');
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
    await guide.shoot(veilant, 'guide-cheerz');

    const host = await partnerHost(veilant, 'cheerz', 'shop');
    for (const [index, [title]] of CHEERZ_PRODUCTS.entries()) {
      await guide.button(title).click();
      await veilant.waitForLaunch(() => veilant.launches().length === index + 1);
    }
    expect(veilant.launches().map((l) => l.url)).toEqual(CHEERZ_PRODUCTS.map(([, path]) => new URL(path, host).href));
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
    await guide.shoot(veilant, `guide-viva-${name}`);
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
