// Long tasks after each tap and key of a deletion request, in headless Chromium at 390 × 844: opening the
// search, typing in it, opening a company, ticking the consent, the preview and its send, the history and its
// sheet. Run: npm run build -w app && node scripts/measure_rgpd_taps.mjs (VEILANT_RUNS, or a count after the name) (VEILANT_CPU_SLOWDOWN=4 for a phone).
// Each run has a browser context of its own; the figures are the medians of the runs.
// Each step's figure is the longest task that starts between the action and the end of a fixed wait (long enough
// for the page to arrive, load and slide in). The taps and keys are sent as input events and nothing of the
// test runs in the page meanwhile, so the tasks are the app's own.
import process from 'node:process';
import { CannotMeasure, median, recordLongTasks, run, runsAsked, signedInPage, signInDemo, slowDownCpu, withServerAndBrowser } from './measure_common.mjs';

const TARGET_LONG_TASK_MS = 50;
const TIMEOUT_MS = 20_000;
/** A page's arrival (350 ms), its delayed load (350 ms) and slide (400 ms), with room for the slow-down. */
const STEP_MS = 2500;
const EMAIL = 'premium@veilant.test';
const runs = runsAsked();

/** The centre of what `locator` finds, found before the step starts. */
async function centre(locator) {
  await locator.waitFor();
  // Below the fold (the request page's actions), it is brought into view first, as a user would scroll to it.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new CannotMeasure('A control to tap is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Runs `act` (input events only), waits `STEP_MS`, checks that `shown` is there, and answers the longest task
 * that started meanwhile.
 */
async function step(page, act, shown) {
  const from = await page.evaluate(() => performance.now());
  await act();
  await page.waitForTimeout(STEP_MS);
  const tasks = await page.evaluate((start) => window.__longTasks.filter((t) => t.start >= start), from);
  if (!(await shown.isVisible())) throw new CannotMeasure('A step did not show what it should.');
  return tasks.reduce((max, task) => Math.max(max, task.duration), 0);
}

/** One walk through the steps in a fresh context: each step's label and longest task. */
async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: 'block' });
  // Mail drafts are dropped, not opened.
  await context.addInitScript(() => {
    window.open = () => null;
  });
  await context.addInitScript(recordLongTasks);
  try {
    const page = await signedInPage(context, url, jwt, EMAIL);
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: /^Données/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: /^Réclamez vos données/ }).click();
    await page.getByRole('button', { name: 'Voir mes demandes', exact: true }).waitFor();
    // The entry page preloads the next screens when idle, as on a phone left alone for a moment.
    await page.waitForTimeout(1500);
    const cpu = await slowDownCpu(page);

    const role = (r, name) => page.getByRole(r, { name, exact: true });
    const search = role('textbox', 'Cherchez une entreprise');
    const figures = [];
    const measure = async (label, act, shown) => figures.push([label, await step(page, act, shown)]);
    const tap = async (locator) => {
      const { x, y } = await centre(locator);
      return () => page.mouse.click(x, y);
    };
    const keys = (...presses) => async () => {
      for (const key of presses) await page.keyboard.press(key);
    };

    await measure('"Réclamez vos données" → grid', await tap(role('button', 'Réclamez vos données')), role('heading', 'Sélection d’entreprises'));
    await search.focus();
    // Every company of the directory (the demo's and the real ones) is searched at each key.
    const grid = role('heading', 'Sélection d’entreprises');
    await measure('type "b" in the search', keys('b'), grid);
    await measure('type "o"', keys('o'), grid);
    await measure('type "uygues"', keys(...'uygues'), role('button', 'Bouygues Telecom S.A'));
    await measure('type "zz" (empty result)', keys('z', 'z'), role('button', 'Demander l’ajout d’une entreprise'));
    await measure('clear the search', keys(...Array(10).fill('Backspace')), grid);
    await measure('tap the chip "Télécoms"', await tap(role('radio', 'Télécoms')), grid);
    await measure('tap the chip "Toutes"', await tap(role('radio', 'Toutes')), grid);
    await search.fill('banque horizon');
    await measure('tap a company → request page', await tap(role('button', 'Banque Horizon')), role('heading', 'Banque Horizon'));
    await role('textbox', 'Prénom').fill('Camille');
    await role('textbox', 'Nom').fill('Martin');
    await measure('type a letter in a name', keys('e'), role('textbox', 'Nom'));
    await measure('tick the consent', await tap(page.getByRole('checkbox')), role('button', 'Aperçu de l’email'));
    await measure('"Aperçu de l’email" → preview', await tap(role('button', 'Aperçu de l’email')), page.getByRole('dialog'));
    const send = page.getByRole('dialog').getByRole('button', { name: "Envoyer l'email" });
    await measure('"Envoyer l\'email" → back on the search', await tap(send), search);
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.waitForTimeout(1000);
    const sent = page.getByText('Demande envoyée', { exact: true });
    await measure('"Voir mes demandes" → history', await tap(role('button', 'Voir mes demandes')), sent);
    const row = page.getByRole('list').getByRole('button').first();
    await measure('tap a request → sheet', await tap(row), role('button', 'Masquer la demande'));
    return { figures, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url, EMAIL);
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt));
    const labels = results[0].figures.map(([label]) => label);
    const medians = labels.map((label, i) => [label, median(results.map((r) => r.figures[i][1]))]);
    for (const [label, longest] of medians) {
      const all = results.map((r) => r.figures[labels.indexOf(label)][1].toFixed(0)).join(', ');
      process.stdout.write(`  ${label}: longest task ${longest.toFixed(0)} ms (runs: ${all})\n`);
    }
    const worst = Math.max(...medians.map(([, longest]) => longest));
    const ok = worst <= TARGET_LONG_TASK_MS;
    process.stdout.write(
      `Deletion-request taps (${medians.length} steps, median of ${runs} run(s)${results[0].cpu}): longest task ` +
        `${worst.toFixed(0)} ms (target ≤ ${TARGET_LONG_TASK_MS}): ${ok ? 'met' : 'MISSED'}\n`,
    );
    return ok;
  }),
);
