// Long tasks after each tap of cancelling online, in headless Chromium at 390 × 844.
// Run: npm run build -w app && node scripts/measure_cancellation_taps.mjs [runs]
// Signs a demo subscriber in, opens the settings, then taps, one at a time: "Résilier mon abonnement" (until the
// summary has arrived and slid in), "Confirmer la résiliation" (until the acknowledgement shows), "Retour aux
// paramètres" (until "Résiliation prévue le …" shows) and "Annuler la résiliation" (until the entry card is back,
// which leaves the account as it was for the next run). For each tap it reports the longest task (PerformanceObserver
// "longtask") from the tap until the screen has settled. Each run is a new browser context.
// VEILANT_CPU_SLOWDOWN=4 (the default) stands for a mid-range phone.
import process from 'node:process';
import { recordLongTasks, run, signedInPage, signInDemo, slowDownCpu, tap, tapsFigure, until, withServerAndBrowser } from './measure_common.mjs';

const TIMEOUT_MS = 20_000;
const EMAIL = 'basic@veilant.test';
const runs = Math.max(1, Number.parseInt(process.argv[2] ?? '3', 10) || 3);

const still = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
const shown = ([selector, text]) =>
  [...document.querySelectorAll(selector)].some((e) => (text === undefined || e.textContent.startsWith(text)) && e.getClientRects().length > 0) &&
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);

async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, await signInDemo(url, EMAIL), EMAIL);
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.addInitScript(recordLongTasks);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Paramètres', exact: true }).click({ timeout: TIMEOUT_MS });
    const entry = page.getByRole('button', { name: /^Résilier mon abonnement/ });
    await entry.waitFor({ state: 'visible' });
    await until(page, still);
    // The settings fetch the summary's code when idle, as on a phone left alone for a moment.
    await page.waitForTimeout(1500);
    const cpu = await slowDownCpu(page);

    await entry.scrollIntoViewIfNeeded();
    const results = [await tap(page, '"Résilier mon abonnement" → summary', entry, () => until(page, shown, ['.cancellation-facts']))];
    const confirm = page.getByRole('button', { name: 'Confirmer la résiliation', exact: true });
    await confirm.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    results.push(await tap(page, '"Confirmer la résiliation" → recorded', confirm, () => until(page, shown, ['.cancellation-done'])));
    const back = page.getByRole('button', { name: 'Retour aux paramètres', exact: true });
    results.push(await tap(page, '"Retour aux paramètres" → settings', back, () => until(page, shown, ['.cancellation-scheduled'])));
    const withdraw = page.getByRole('button', { name: 'Annuler la résiliation', exact: true });
    await withdraw.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    results.push(
      await tap(page, '"Annuler la résiliation" → entry', withdraw, () =>
        until(page, shown, ['.settings-card__title', 'Résilier mon abonnement']),
      ),
    );
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    return tapsFigure('Cancellation taps', runs, () => measureOnce(browser, viewport, server.url));
  }),
);
