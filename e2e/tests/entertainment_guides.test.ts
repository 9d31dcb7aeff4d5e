// The partner guides with a code already obtained: their partner pages, and how they look on other screens.
import type { Locator, Page } from 'playwright-core';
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

/**
 * Checks the guides once a code exists, then the same screens under other window sizes, higher
 * contrast and forced colours. The first tests obtain a code through the account API before
 * signing in, so the guide opens with its steps unlocked, and compare the recorded launches with
 * addresses built from the partner host. The later ones open a session of their own with the
 * wanted browser settings and must use that session's page, not the shared one.
 */
const veilant = useVeilant();

const signedIn = (email: string, page?: Page) => signedInSection(veilant, email, page);

/** Asks the account API for a code, as an earlier visit of the guide would have. */
async function assignCode(email: string, provider: string): Promise<string> {
  const answer = await licenceCall<{ success: boolean; key?: string }>(veilant, email, provider, 'POST');
  // Failing here names the provider and shows the answer, instead of leaving a later wait on a
  // dimmed guide to time out.
  if (!answer.success || answer.key === undefined) throw new Error(`no ${provider} code: ${JSON.stringify(answer)}`);
  return answer.key;
}

describe('guides with a code already obtained', () => {
  it('Nextory: "Étape 2" reacts at once and opens the gift-code page', async () => {
    // Must come before the guide opens, because the record it fetches then decides whether step
    // two is locked.
    await assignCode('safe@veilant.test', 'nextory');
    const section = await signedIn('safe@veilant.test');
    const guide = await section.openGuide('Nextory');
    await guide.button('S’inscrire sur Nextory').waitFor({ state: 'visible' });
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 1, inert: false });
    await guide.shoot(veilant, 'guide-nextory');
    await guide.button('S’inscrire sur Nextory').click();
    const launch = await veilant.waitForLaunch();
    // The leading slash makes the path replace whatever path the host address carries.
    expect(launch.url).toBe(new URL('/cadeau', await partnerHost(veilant, 'nextory', 'gift')).href);
  });

  it('Cheerz: four product tiles in order, each opening its own product page', async () => {
    await assignCode('safe@veilant.test', 'cheerz');
    const section = await signedIn('safe@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    await guide.button('Récupérer mon code cadeau').waitFor({ state: 'visible' });
    // The anchored pattern picks the tiles and leaves out the code button, which is also in the
    // guide. Reading the texts does not wait, hence the two waits above.
    const products = guide.body.getByRole('button', { name: /^20 Tirages/ });
    expect(await products.allTextContents()).toEqual(CHEERZ_PRODUCTS.map(([title]) => title));
    await guide.shoot(veilant, 'guide-cheerz');

    const host = await partnerHost(veilant, 'cheerz', 'shop');
    for (const [index, [title]] of CHEERZ_PRODUCTS.entries()) {
      await guide.button(title).click();
      // Waits for the launch count to grow before the next tap: 1 after the first tile (index 0),
      // 2 after the second. This keeps the launches in tap order for the comparison below.
      await veilant.waitForLaunch(() => veilant.launches().length === index + 1);
    }
    expect(veilant.launches().map((l) => l.url)).toEqual(CHEERZ_PRODUCTS.map(([, path]) => new URL(path, host).href));
  });
});

describe('other screen sizes', () => {
  // The first entry of each row names the case and also ends the screenshot names, so the sizes do
  // not overwrite each other.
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
    // Waiting for the prefix means the code itself has arrived, not just the dialog.
    await dialog.box.getByText(/^VIVA-/).waitFor({ state: 'visible' });
    // The box is measured next; taken in mid-movement, its position would be wrong.
    await guide.waitUntilStill();
    const box = await dialog.root.boundingBox();
    // With no box the width is undefined, which fails this comparison rather than passing it.
    expect(box?.width).toBeLessThanOrEqual(450);
    // Against the right edge of the screen, within the dialogs' margin.
    expect(viewport.width - ((box?.x ?? 0) + (box?.width ?? 0))).toBeLessThanOrEqual(16);
    await dialog.waitUntilStill();
    await veilant.screenshot(session.page, `code-dialog-${name}`);
  });
});

describe('the system asks for more contrast, or forces its colours', () => {
  it('more contrast: every tile and guide keeps a ground its text reads on at 4.5:1 (Nextory the darker shade of its pink)', async () => {
    const session = await veilant.newSession({ contrast: 'more' });
    const section = await signedIn('safe@veilant.test', session.page);
    // The order of the tiles is part of the check. The second colour is darker than the rgb(233,
    // 81, 100) expected under forced colours below.
    expect((await section.tileColours()).map((tile) => tile.ground)).toEqual([
      'rgb(22, 48, 73)',
      'rgb(206, 71, 88)',
      'rgb(45, 105, 238)',
      'rgb(255, 255, 255)',
    ]);
    const guide = await section.openGuide('Nextory');
    await guide.heading('Étape 1').waitFor({ state: 'visible' });
    // The guide must take the same darkened ground as its tile, not the ordinary shade.
    await expect(guide.ground()).resolves.toBe('rgb(206, 71, 88)');
    await veilant.screenshot(session.page, 'guide-nextory-more-contrast');
  });

  it('forced colours: every tile and step button keeps a visible edge, every logo its ground', async () => {
    const session = await veilant.newSession({ forcedColors: 'active' });
    const section = await signedIn('safe@veilant.test', session.page);
    // Reads the computed style of every match in one pass, with the top border standing for the
    // whole edge.
    const edges = (buttons: Locator) =>
      buttons.evaluateAll((all) => all.map((button) => getComputedStyle(button).borderTopStyle));
    await expect(edges(section.tiles)).resolves.toEqual(['solid', 'solid', 'solid', 'solid']);
    // The logos (white letters, or blended on a light ground) keep the ground they are drawn for.
    await expect(section.logoGrounds()).resolves.toEqual([
      'rgb(22, 48, 73)',
      'rgb(233, 81, 100)',
      'rgb(45, 105, 238)',
      'rgb(250, 250, 250)',
    ]);
    await veilant.screenshot(session.page, 'veilant-plus-forced-colours');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    // Written as an absence because this list mixes tiles and step buttons, so their number need
    // not be fixed here.
    await expect(edges(guide.body.getByRole('button'))).resolves.not.toContain('none');
    await guide.shoot(veilant, 'guide-cheerz-forced-colours');
  });
});
