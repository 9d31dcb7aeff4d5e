// "Veilant Plus" as a subscriber meets it: the four offers, the VIVA guide with its activation code, the club's access.
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import {
  CodeDialog,
  licenceCall,
  OFFER_TITLES,
  partnerHost,
  reachOf,
  recordFlights,
  signedInSection,
} from '../page-models/entertainment.js';
import { toast } from '../page-models/login_screen.js';

/**
 * The copy test reads the clipboard back from the page; granting both permissions up front keeps
 * the browser from refusing or asking.
 */
const veilant = useVeilant({ context: { permissions: ['clipboard-read', 'clipboard-write'] } });

const signedIn = (email: string) => signedInSection(veilant, email);
/**
 * Reads the licence straight from the server, past the interface, so that what the page shows can
 * be compared with what is really recorded. The key is optional in the type, as a licence may have
 * none.
 */
const licenceOf = (email: string, provider: string) =>
  licenceCall<{ status: string; key?: string }>(veilant, email, provider, 'GET');

describe('Veilant Plus', () => {
  it('lists VIVA, Nextory, CHEERZ and Club Veilant in order; the club tile white with dark text, the others on their brand colour (Nextory on the shade of its pink that white reads on)', async () => {
    const section = await signedIn('premium@veilant.test');
    await expect(section.shell.title.textContent()).resolves.toBe('Veilant Plus');
    const names = await section.tiles.evaluateAll((tiles) => tiles.map((tile) => tile.textContent ?? ''));
    // Each tile is reduced to the offer title its text starts with, or to undefined when none
    // fits. A missing, extra, unknown or misplaced tile thus breaks the equality.
    expect(names.map((name) => OFFER_TITLES.find((title) => name.startsWith(title)))).toEqual([...OFFER_TITLES]);
    // In the order of the tiles, so the last pair, a white ground with dark text, belongs to the
    // club.
    expect(await section.tileColours()).toEqual([
      { ground: 'rgb(22, 48, 73)', text: 'rgb(255, 255, 255)' },
      { ground: 'rgb(206, 71, 88)', text: 'rgb(255, 255, 255)' },
      { ground: 'rgb(45, 105, 238)', text: 'rgb(255, 255, 255)' },
      { ground: 'rgb(255, 255, 255)', text: 'rgb(35, 33, 54)' },
    ]);
    await veilant.screenshot(veilant.page, 'veilant-plus');
  });

  it('VIVA: "Étape 2" stays dimmed and inert until a code is obtained, copied, and the dialog closed', async () => {
    const page = veilant.page;
    const section = await signedIn('premium@veilant.test');
    // Recording has to be on before the guide opens, because the logo flies during that opening.
    const flights = await recordFlights(page);
    const guide = await section.openGuide('VIVA by VIDEOFUTUR');
    await guide.heading('Étape 1').waitFor({ state: 'visible' });
    // The tile's logo flies to the guide's large logo.
    const [flight, ...others] = await flights();
    // One flight and no more: no other tile's logo may move along.
    expect(others).toEqual([]);
    expect(flight?.from).toContain('entertainment-viva');
    expect(flight?.to).toEqual(['entertainment-viva']);
    await guide.waitUntilStill();
    await veilant.screenshot(page, 'guide-viva');

    // Dimmed and out of reach: a tap on it opens nothing, and it cannot take the focus.
    const register = guide.buttonText('S’inscrire sur Viva');
    expect(await reachOf(guide.heading('Étape 2'))).toEqual({ opacity: 0.5, inert: true });
    // Same figures as for the heading, which shows that the button is dimmed and inert together
    // with its step.
    expect(await reachOf(register)).toEqual({ opacity: 0.5, inert: true });
    expect(await reachOf(guide.heading('Étape 1'))).toEqual({ opacity: 1, inert: false });
    // An ordinary click would wait for the button to accept events and time out. Forcing it
    // delivers the tap anyway; that nothing opened is confirmed further down by the empty list of
    // launches.
    await register.click({ force: true });
    // The locator points at the label, so the callback climbs to the enclosing button. focus() has
    // no effect on an inert element, which leaves document.activeElement elsewhere and the result
    // false.
    expect(await register.evaluate((label) => {
      const button = label.closest('button') as HTMLButtonElement;
      button.focus();
      return document.activeElement === button;
    })).toBe(false);

    // The code request is held, to see the dialog while it runs.
    const held = await veilant.holdRoute(page, '**/licence/viva');
    await guide.button('Récupérer mon code d’activation').click();
    const dialog = new CodeDialog(page, 'VIVA by VIDEOFUTUR');
    await dialog.root.waitFor({ state: 'visible' });
    await held.arrived;
    await expect(dialog.box.textContent()).resolves.toBe('Chargement');
    expect(await dialog.root.getByText('Votre code d’activation', { exact: true }).isVisible()).toBe(true);
    // Pressed while loading, it does nothing.
    await expect(dialog.copyButton.getAttribute('aria-disabled')).resolves.toBe('true');
    // Forced again, since aria-disabled makes a normal click wait for the button to become
    // enabled.
    await dialog.copyButton.click({ force: true });
    expect(await toast(page, 'Copié !').count()).toBe(0);
    await dialog.waitUntilStill();
    await veilant.screenshot(page, 'code-dialog-loading');

    // From here the held request goes on and the code replaces "Chargement".
    held.release();
    await dialog.box.getByText(/^VIVA-/).waitFor({ state: 'visible' });
    const key = (await dialog.box.textContent()) ?? '';
    // The code on screen must be the very key the server has recorded, not merely something that
    // begins with "VIVA-".
    expect(await licenceOf('premium@veilant.test', 'viva')).toEqual({ status: 'ACTIVE', key });
    expect(await dialog.error.count()).toBe(0);
    await dialog.waitUntilStill();
    await veilant.screenshot(page, 'code-dialog-code');

    await dialog.copyButton.click();
    await toast(page, 'Copié !').waitFor({ state: 'visible' });
    // Compared with the whole key, so stray spaces or a label copied along would fail.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(key);
    const toastColour = await toast(page, 'Copié !').evaluate((box) => getComputedStyle(box).backgroundColor);
    expect(toastColour).toBe('rgb(46, 60, 135)');

    // Modal: neither a tap outside nor Escape closes it.
    await dialog.tapOutside();
    await page.keyboard.press('Escape');
    expect(await dialog.root.isVisible()).toBe(true);

    await dialog.closeButton.click();
    await dialog.root.waitFor({ state: 'detached' });
    // The record fetched again after closing is ACTIVE: the registration step reacts.
    await expect.poll(() => reachOf(guide.buttonText('S’inscrire sur Viva'))).toEqual({ opacity: 1, inert: false });
    // Must come before the next click: it proves that neither the forced tap on the dimmed button
    // nor the dialog opened anything.
    expect(veilant.launches()).toEqual([]);
    await guide.button('S’inscrire sur Viva').click();
    const launch = await veilant.waitForLaunch();
    // The expected address is built from the partner host the server is using, and passing it
    // through URL gives it the same normalised form as a browser address.
    expect(launch.url).toBe(new URL('/?subscribe', await partnerHost(veilant, 'viva', 'site')).href);
    expect(launch.target).toBe('_blank');
    // Counted after the launch has arrived, so one click must have opened one window only.
    expect(veilant.launches()).toHaveLength(1);
  });

  it('the guide shows the small logo in its top bar only once its body is scrolled past 62', async () => {
    const section = await signedIn('premium@veilant.test');
    const guide = await section.openGuide('CHEERZ');
    await guide.heading('Étape 2').waitFor({ state: 'visible' });
    expect(await guide.titleOpacity()).toBe(0);
    // scrollBodyTo answers with the position reached, so this also makes sure the body is long
    // enough to scroll that far. The limit is strict: at 62 the title's opacity is still 0, at 63
    // it is 1.
    expect(await guide.scrollBodyTo(62)).toBe(62);
    expect(await guide.titleOpacity()).toBe(0);
    expect(await guide.scrollBodyTo(63)).toBe(63);
    expect(await guide.titleOpacity()).toBe(1);
    await guide.scrollBodyTo(0);
    // Scrolling back up hides the logo again, so the switch works both ways.
    expect(await guide.titleOpacity()).toBe(0);
    await guide.backButton.click();
    await section.tile('CHEERZ').waitFor({ state: 'visible' });
  });

  it('the club tile asks for the access address and opens it in the browser', async () => {
    const section = await signedIn('premium@veilant.test');
    await section.tile('Club Veilant').click();
    // The filter passes over a window that is still empty or at about:blank, and waits for one
    // that has received its real address.
    const launch = await veilant.waitForLaunch((l) => l.url !== '' && l.url !== 'about:blank');
    const licence = await licenceOf('premium@veilant.test', 'bimpli');
    expect(licence.status).toBe('ACTIVE');
    // For this provider the key is itself the address to open, not a code to copy.
    expect(launch.url).toBe(licence.key);
    expect(launch.closed).toBe(false);
    // The page stays where it was, nothing shown.
    expect(await section.tile('Club Veilant').isVisible()).toBe(true);
    expect(await veilant.page.getByRole('dialog').count()).toBe(0);
  });
});
