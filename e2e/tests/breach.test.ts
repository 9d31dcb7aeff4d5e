// Breach monitoring as a subscriber meets it, against the reference server with a fresh data folder:
// scanning, the result card, the details of a scan, and leaving during a look-up.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { watchFetches } from '../fixtures/fetch_watch.js';
import {
  BreachPage,
  entranceOf,
  LEAKED,
  LOOK_UP,
  NOT_LEAKED,
  SCAN_RETRY,
  SectionShell,
  signInThroughLogin,
} from '../page-models/breach_page.js';
import { toast } from '../page-models/login_screen.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';

/**
 * Drives the breach page in a browser through the shared `veilant` fixture, whose page, server
 * settings and recorded page errors the tests read. Opening the data section sends a background
 * look-up that matches the same `LOOK_UP` pattern as a scan started on the page, so the tests must
 * keep the two apart. The first test holds the background one back, while the others let it answer
 * first through `openBreachPageAfterCheck`. Waits for a request, response or failure are set up
 * before the action that causes it, since an event that fires earlier would be missed.
 */
const veilant = useVeilant();

/** Both pages slide their content up from 0.3 of its height over 400 ms, 350 ms after they are shown. */
const ENTRANCE = { duration: 400, delay: 350, easing: 'cubic-bezier(0.68, -0.55, 0.265, 1.55)', from: 'translateY(30%)' };

/** Waits until no finite CSS animation runs and the fonts are in, so that a screenshot shows the settled page. */
async function settled(page: Page): Promise<void> {
  // `ready` resolves to a `FontFaceSet`, a live browser object of no use to the test, so it is
  // mapped to undefined before the result crosses back from the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // An animation still in its delay also reports `running`, so the 350 ms before the entrance
  // slide is waited out too. Endless animations are let through because they would keep this wait
  // from ever finishing.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Today in the browser's zone, as the details page writes it ("Dimanche 20 décembre 2026"). */
function frenchToday(): string {
  // The zone is fixed because this runs in the test process, whose own zone may differ from the
  // browser's; around midnight the two could otherwise name different days.
  const text = new Intl.DateTimeFormat('fr', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Europe/Paris',
  }).format(new Date());
  // `Intl` writes French weekdays in lower case: "dimanche 20 décembre 2026" becomes "Dimanche 20
  // décembre 2026".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Holds only the first look-up (the section shell's background check) until released. */
async function holdFirstLookUp(page: Page): Promise<() => void> {
  // Counts matching requests across the route's lifetime: number 1 waits, number 2 and later pass
  // straight through. The hold must therefore be installed before the section shell opens, or it
  // would catch the page's own scan instead.
  let seen = 0;
  // The empty function only satisfies the type checker. A promise runs its executor synchronously,
  // so `release` is already the real resolver when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(LOOK_UP, async (route: Route) => {
    seen += 1;
    if (seen === 1) await released;
    // Continuing rejects when the page or request is gone by the time of release; swallowing that
    // keeps a late release from failing the run with an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/** Signs in and opens the breach page once the shell's own check has answered. */
async function openBreachPageAfterCheck(email: string): Promise<BreachPage> {
  const page = veilant.page;
  await veilant.open('/');
  await signInThroughLogin(page, email, veilant.server.settings.demoPassword);
  const checked = page.waitForResponse(LOOK_UP);
  await new SectionShell(page).openData();
  // With this answer in, the next `LOOK_UP` request a caller waits for is the one its own click
  // sends. The answer alone does not prove that the scan has reached the page, so callers still
  // wait for the form or a result.
  await checked;
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  return breach;
}

describe('the breach page', () => {
  it('premium@: first use, "Scanner maintenant" → "Fuite de données détectée", then the details in French', async () => {
    const page = veilant.page;
    const releaseCheck = await holdFirstLookUp(page);
    await veilant.open('/');
    await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
    await new SectionShell(page).openData();
    const breach = new BreachPage(page);
    await breach.openFromDataSection();

    // The shell's check is still out: no history, so no form, and the no-scan card with the address.
    await breach.noScanTitle.waitFor({ state: 'visible' });
    await page.getByText('premium@veilant.test', { exact: true }).waitFor({ state: 'visible' });
    expect(await breach.addressField.count()).toBe(0);
    expect(await entranceOf(breach.content)).toEqual(ENTRANCE);
    await settled(page);
    // The title stays clear of the top picture's lock (with some air): on one line at this width, wrapped on a
    // narrower one rather than running under it.
    const wide = await breach.titleAndLock();
    expect(wide.titleLines).toBe(1);
    expect(wide.titleRight + 4).toBeLessThanOrEqual(wide.lockLeft);
    // The original size is kept so that the screenshot below is taken at the usual width, after
    // the narrow check has been undone.
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 360, height: viewport.height });
    const narrow = await breach.titleAndLock();
    expect(narrow.titleRight + 4).toBeLessThanOrEqual(narrow.lockLeft);
    await page.setViewportSize(viewport);
    await veilant.screenshot(page, 'breach-page-no-scan');

    // Only requests sent from here on count, so the held background look-up cannot satisfy this
    // wait. The scan is the second request through the route and is not delayed.
    const ownLookUp = page.waitForRequest(LOOK_UP);
    const started = Date.now();
    await breach.scanNowButton.click();
    const request = await ownLookUp;
    expect(new URL(request.url()).searchParams.get('email')).toBe('premium@veilant.test');
    // The clock stops when the card is first visible; the further `waitForResult` comes after the
    // figure is printed and so adds nothing to it.
    await breach.result(LEAKED).waitFor({ state: 'visible' });
    console.info(`[figure] "Scanner maintenant" → result card (first use, premium@): ${Date.now() - started} ms`);
    await breach.waitForResult(LEAKED);
    await breach.addressField.waitFor({ state: 'visible' });
    expect(await breach.addressField.inputValue()).toBe('premium@veilant.test');
    // Released only now, so the card and the filled-in address checked above can come from the
    // page's own scan alone.
    releaseCheck();
    await settled(page);
    await veilant.screenshot(page, 'breach-page-leaked');

    await breach.detailsButton.click();
    const details = new ScanDetailsPage(page);
    await details.waitUntilShown();
    expect(await entranceOf(details.content)).toEqual(ENTRANCE);
    await page.getByText(frenchToday(), { exact: true }).waitFor({ state: 'visible' });
    expect(await details.address.textContent()).toBe('premium@veilant.test');
    expect(await details.sentence.textContent()).toBe(
      "L'adresse premium@veilant.test a été détectée dans 3 atteinte(s) à la protection des données.",
    );
    await details.panelTitle.waitFor({ state: 'visible' });
    expect(await details.items.count()).toBe(3);

    // `getByText` with a plain string matches part of the text, so the opening words of each
    // description are enough. The kinds must still appear in exactly this order, and the
    // typographic apostrophes must match as written.
    const expected = [
      {
        title: 'Onde Mobile',
        date: 'Lundi 22 janvier 2024',
        kinds: 'Numéros de compte bancaire, Adresses e-mail, Noms, Mots de passe, Numéros de téléphone, Adresses postales',
        french: 'En janvier 2024, l’opérateur mobile Onde Mobile',
      },
      {
        title: 'Parcellia',
        date: 'Mardi 14 mars 2023',
        kinds: 'Adresses e-mail, Noms, Numéros de téléphone, Adresses postales',
        french: 'En mars 2023, le service de suivi de colis Parcellia',
      },
      {
        title: 'PixelForum',
        date: 'Lundi 2 août 2021',
        kinds: 'Adresses e-mail, Adresses IP, Mots de passe, Noms d’utilisateur',
        french: 'En août 2021, la communauté de joueurs PixelForum',
      },
    ];
    for (const { title, date, kinds, french } of expected) {
      const item = details.item(title);
      await item.getByText(french).waitFor({ state: 'visible' });
      await item.getByText(kinds).waitFor({ state: 'visible' });
      // `count` does not wait; it relies on the two waits above having seen this item's content
      // drawn.
      expect(await item.getByText(date).count()).toBe(1);
      const logo = item.getByRole('img', { name: `Logo ${title}` });
      expect(await logo.getAttribute('src')).toContain(`${veilant.url}/cors-proxy.php?url=`);
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // what proves that the logo arrived through the proxy.
      await page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await logo.elementHandle());
      // One digit of precision allows a difference below 0.05: 54.96 passes, 55.06 does not.
      expect(await logo.evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(55, 1);
    }
    await settled(page);
    await veilant.screenshot(page, 'scan-details');

    // A link of a description goes to the launcher; the app stays where it is.
    const address = page.url();
    await details.item('Parcellia').getByRole('link', { name: 'avis de sécurité' }).click();
    const launch = await veilant.waitForLaunch((l) => l.url === 'https://parcellia.example/security-notice');
    expect(launch.target).toBe('_blank');
    expect(page.url()).toBe(address);
    expect(await details.title.isVisible()).toBe(true);
    expect(veilant.pageErrors).toEqual([]);
  });

  it('safe@: a scan shows "Aucune fuite de données détectée"; rescans redraw from the newest scan', async () => {
    const page = veilant.page;
    const breach = await openBreachPageAfterCheck('safe@veilant.test');
    // The shell's check left a scan: the form is there.
    await breach.addressField.waitFor({ state: 'visible' });
    await breach.waitForResult(NOT_LEAKED);

    // Clicks wait for the entrance slide to end; the figure should not include it.
    await settled(page);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const ownLookUp = page.waitForRequest(LOOK_UP);
      const started = Date.now();
      await breach.scanNowButton.click();
      expect(new URL((await ownLookUp).url()).searchParams.get('email')).toBe('safe@veilant.test');
      // The card of the previous run could satisfy the result wait by itself, so each run first
      // sees its request leave and then the ring gone.
      await breach.scanningRing.waitFor({ state: 'detached' });
      await breach.result(NOT_LEAKED).waitFor({ state: 'visible' });
      times.push(Date.now() - started);
    }
    // The comparator matters because the default sort compares as text and would put 1000 before
    // 900. Sorted runs of 90, 100, 110, 120 and 300 ms give index 2 as the median, 110, and index
    // 4 as the maximum, 300.
    times.sort((a, b) => a - b);
    console.info(`[figure] "Scanner maintenant" → result card (rescan, safe@, 5 runs): median ${times[2]} ms, max ${times[4]} ms`);
    expect(await page.locator('img[src$="assets/faille_success.png"]').count()).toBe(1);
    await settled(page);
    await veilant.screenshot(page, 'breach-page-not-leaked');

    // "Contacter l’assistance" dials the customer-service line of the subscription.
    await breach.assistanceButton.click();
    const call = await veilant.waitForLaunch((l) => l.url.startsWith('tel:'));
    expect(call.url).toMatch(/^tel:\/\/\+?\d[\d ]*$/);

    // Six scans: the shell's and five from the page, the last written in an idle moment after its result.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('CapacitorStorage.SCANS_*') ?? '[]') as unknown[]).length === 6);
  });

  it('leaving the page during a delayed look-up shows no toast afterwards', async () => {
    const page = veilant.page;
    const fetches = await watchFetches(page);
    const breach = await openBreachPageAfterCheck('premium@veilant.test');
    await breach.addressField.waitFor({ state: 'visible' });
    // Installed after the background check has answered, so the look-up it catches is the page's
    // own.
    const held = await veilant.holdRoute(page);
    await breach.scanNowButton.click();
    await held.arrived;
    await breach.scanningRing.waitFor({ state: 'visible' });

    await breach.backButton.click();
    await breach.title.waitFor({ state: 'detached' });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/hipb-proxy.php'));
    held.fail();
    await failed;
    // A missing toast proves something only once the failure has been handled; counted right after
    // `fail()`, it would be zero even if a toast were about to appear.
    await fetches.settled();
    expect(await toast(page, SCAN_RETRY).count()).toBe(0);
    // The live region is checked too, so the failure is neither shown nor announced. `textContent`
    // also throws if more than one element has this role.
    expect(await page.getByRole('status').textContent()).toBe('');
    expect(veilant.pageErrors).toEqual([]);
  });

  it('a failed scan on the page shows the retry toast and its failure, not the earlier result; its retry scans again', async () => {
    const page = veilant.page;
    const breach = await openBreachPageAfterCheck('safe@veilant.test');
    await breach.addressField.waitFor({ state: 'visible' });
    // The earlier result has to be on screen first; otherwise its absence after the failure would
    // not show that it was replaced.
    await breach.result(NOT_LEAKED).waitFor({ state: 'visible' });
    const held = await veilant.holdRoute(page);
    await breach.scanNowButton.click();
    await held.arrived;
    held.fail();
    await toast(page, SCAN_RETRY).waitFor({ state: 'visible' });
    await breach.scanNowButton.waitFor({ state: 'visible' });
    await breach.failedCard('safe@veilant.test').waitFor({ state: 'visible' });
    expect(await breach.result(NOT_LEAKED).count()).toBe(0);
    // The service answers again.
    await page.unroute('**/hipb-proxy.php**');
    // The held route was removed just above, so this retry reaches the server.
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await breach.result(NOT_LEAKED).waitFor({ state: 'visible' });
    expect(await breach.failedCard('safe@veilant.test').count()).toBe(0);
  });

  it('an address that is none gets the retry toast and its failure, never the earlier address’s leak', async () => {
    const page = veilant.page;
    const breach = await openBreachPageAfterCheck('premium@veilant.test');
    await breach.result(LEAKED).waitFor({ state: 'visible' });
    await breach.addressField.fill('premium.veilant.test');
    const answered = page.waitForResponse(LOOK_UP);
    await breach.scanNowButton.click();
    // Unlike the aborted request in the previous test, this is a completed response with an error
    // status, which `fetch` does not reject. The page must treat it as a failed scan all the same.
    expect((await answered).status()).toBe(400);
    await toast(page, SCAN_RETRY).waitFor({ state: 'visible' });
    await breach.scanNowButton.waitFor({ state: 'visible' });
    await breach.failedCard('premium.veilant.test').waitFor({ state: 'visible' });
    expect(await breach.result(NOT_LEAKED).count()).toBe(0);
    expect(await breach.result(LEAKED).count()).toBe(0);
    // Each width names its own screenshot, such as `breach-page-failed-scan-390`, so two sizes of
    // equal width would share a name.
    for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 740 }, { width: 1280, height: 800 }]) {
      await page.setViewportSize(viewport);
      await breach.failedCard('premium.veilant.test').scrollIntoViewIfNeeded();
      await veilant.screenshot(page, `breach-page-failed-scan-${viewport.width}`);
    }
  });
});
