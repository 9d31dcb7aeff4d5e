// Long tasks after each tap of the Technologies section, in headless Chromium at 390 × 844.
// Run: npm run build -w app && node scripts/measure_techno_taps.mjs (VEILANT_RUNS, or a count after the name)
// Signs a demo subscriber in, then taps, one at a time: the home page's "Technologies" card (until the licence
// state shows), and for each product its card (until its page has arrived and its body has slid in) and the page's
// back arrow (until the section is back and still). For each tap it reports the longest task (PerformanceObserver
// "longtask") from the tap until the screen has settled. Each run is a new browser context.
// VEILANT_CPU_SLOWDOWN=4 stands for a mid-range phone.
import { recordLongTasks, run, runsAsked, signedInPage, signInDemo, slowDownCpu, tap, tapsFigure, until, withServerAndBrowser } from './measure_common.mjs';

const TIMEOUT_MS = 20_000;
const PRODUCTS = ['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender', 'NordVPN', 'Bodyguard'];
const runs = runsAsked();

const still = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
const licenceShown = () =>
  [...document.querySelectorAll('p')].some((p) => /^(Sélectionnez l'une|Vous avez déjà selectionné)/.test(p.textContent ?? ''));
const pageEntered = (title) =>
  [...document.querySelectorAll('.product-page h1')].some((h) => h.textContent === title) &&
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
const pageGone = () =>
  document.querySelector('.product-page') === null &&
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);

async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, await signInDemo(url), 'premium@veilant.test');
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordLongTasks);
    await page.goto(`${url}/`);
    const card = page.getByRole('button', { name: /^Technologies/ });
    await card.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // Let the home page settle before the first measured tap.
    await page.waitForTimeout(1500);

    const results = [await tap(page, 'Technologies card → section', card, () => until(page, licenceShown))];
    await until(page, still);
    for (const title of PRODUCTS) {
      const open = page.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${title}`) });
      await open.scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      results.push(await tap(page, `${title} card → page`, open, () => until(page, pageEntered, title)));
      await page.waitForTimeout(500);
      const back = page.getByRole('button', { name: 'Retour', exact: true });
      results.push(await tap(page, `${title} → back`, back, () => until(page, pageGone)));
    }
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    return tapsFigure('Technologies taps', runs, () => measureOnce(browser, viewport, server.url));
  }),
);
