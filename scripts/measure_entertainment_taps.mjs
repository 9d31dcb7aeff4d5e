// Long tasks after each tap of the "Veilant Plus" journey, in headless Chromium at 390 × 844.
// Run: npm run build -w app && node scripts/measure_entertainment_taps.mjs (VEILANT_RUNS, or a count after the name)
// Signs a demo subscriber in, opens the section from the home page, then taps, one at a time: the VIVA tile
// (until its guide shows its steps), "Récupérer mon code d’activation" (until the code shows), the dialog's close
// button (until "Étape 2" takes taps) and the guide's back arrow (until the tiles are back). For each tap it reports
// the longest task (PerformanceObserver "longtask") from the tap until the screen has settled. Each run is a new
// browser context (the first run obtains the code, the later ones are given it again).
// VEILANT_CPU_SLOWDOWN=4 stands for a mid-range phone.
import { recordLongTasks, run, runsAsked, signedInPage, signInDemo, slowDownCpu, tap, tapsFigure, until as untilIn, withServerAndBrowser } from './measure_common.mjs';

const TIMEOUT_MS = 20_000;
const runs = runsAsked();

const until = (page, predicate, arg) => untilIn(page, predicate, arg, TIMEOUT_MS);

const headingShown = (text) => [...document.querySelectorAll('h2')].some((h) => h.textContent === text);
const codeShown = () => /^VIVA-/.test(document.querySelector('[role="dialog"] output')?.textContent ?? '');
const stepTwoActive = () =>
  document.querySelector('[role="dialog"]') === null &&
  [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Étape 2' && h.closest('[inert]') === null);
// Back on the section: the guide's page (a navigator page of its own) has left.
const tilesBack = () => ![...document.querySelectorAll('h2')].some((h) => h.textContent === 'Étape 1');

async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, await signInDemo(url), 'premium@veilant.test');
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordLongTasks);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: /^Veilant Plus/ }).click({ timeout: TIMEOUT_MS });
    const viva = page.getByRole('tabpanel').getByRole('button', { name: /^VIVA by VIDEOFUTUR/ });
    await viva.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // Let the section settle and its idle preloads end before the first measured tap.
    await page.waitForTimeout(1500);

    const results = [];
    results.push(await tap(page, 'VIVA tile → guide', viva, () => until(page, headingShown, 'Étape 1')));
    await page.waitForTimeout(500);
    const ask = page.getByRole('button', { name: 'Récupérer mon code d’activation' });
    results.push(await tap(page, 'Récupérer mon code → code', ask, () => until(page, codeShown)));
    await page.waitForTimeout(500);
    const close = page.getByRole('dialog').getByRole('button', { name: 'Fermer' });
    results.push(await tap(page, 'Fermer → Étape 2 active', close, () => until(page, stepTwoActive)));
    await page.waitForTimeout(500);
    // The guide's top-bar arrow, on the page in front.
    const back = page.locator('main:not([aria-hidden])').last().getByRole('button', { name: 'Retour' }).first();
    results.push(await tap(page, 'Retour → tiles', back, () => until(page, tilesBack)));
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    return tapsFigure('Veilant Plus taps', runs, () => measureOnce(browser, viewport, server.url));
  }),
);
