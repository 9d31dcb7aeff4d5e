// "Que faire ?" of the scan details at 390 × 844 under CPU slow-down: the longest task and the time to the next
// frame after each tap that unfolds or folds a breach's steps, that ticks a step off (and back on), that ticks the
// last one ("Traitée") and "Rouvrir", and after "Demander la suppression de mes données" (the request page's
// arrival) and its back arrow. premium@'s demo scan: Onde Mobile (a directory company, seven steps), Parcellia and
// PixelForum. A checkout without the check boxes (VEILANT_CHECKOUT) is measured on the taps it has.
// Run: npm run build && npm run measure:breach-steps   (VEILANT_RUNS, VEILANT_CPU_SLOWDOWN, VEILANT_CHECKOUT=…)
import process from 'node:process';
import {
  CannotMeasure,
  machineLoad,
  median,
  openBreachPage,
  medianAndWorst,
  recordLongTasksAndEvents,
  run,
  RUNS,
  signedInPage,
  signInDemo,
  slowDownCpu,
  tapFigures,
  withServerAndBrowser,
} from './measure_common.mjs';

const ACCOUNT = 'premium@veilant.test';
const LONG_TASK_MS = 50;
/** Long enough for a page to arrive (350 ms) and slide in (350 + 400 ms) under the slow-down. */
const PAGE_WINDOW_MS = 2500;
const TAP_WINDOW_MS = 1000;

/**
 * Taps the centre of `locator`, found and brought into view beforehand, with input events only (a locator's
 * click would run Playwright's own queries in the page during the tap), and answers the tap's time to the next
 * frame (event timing; under 16 ms it is not reported and counts as 16) and the longest task within `windowMs`.
 */
async function tapAt(page, locator, windowMs) {
  await locator.scrollIntoViewIfNeeded({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const box = await locator.boundingBox();
  if (box === null) throw new CannotMeasure('A control to tap is not on screen.');
  const from = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(windowMs);
  return tapFigures(page, from, windowMs);
}

async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, jwt, ACCOUNT);
    await page.addInitScript(recordLongTasksAndEvents);
    await openBreachPage(page, url);
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first().click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Voir le détail', exact: true }).click({ timeout: 30_000 });
    const item = (title) => page.getByRole('article').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    const toggle = (title) => item(title).getByRole('button', { name: 'Que faire ?', exact: true });
    const request = item('Onde Mobile').getByRole('button', { name: 'Demander la suppression de mes données', exact: true });
    await request.waitFor({ timeout: 30_000 });
    // Every item translated and the idle preloads done, as on a phone left on the page for a moment.
    await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, null, { timeout: 60_000 });
    await page.waitForTimeout(2000);
    const cpu = await slowDownCpu(page);

    const figures = [];
    const measure = async (label, locator, { windowMs = TAP_WINDOW_MS } = {}, shown) => {
      const figure = await tapAt(page, locator, windowMs);
      if (shown !== undefined && !(await shown())) throw new CannotMeasure(`"${label}" did not show what it should.`);
      figures.push({ label, ...figure });
    };
    const steps = (title) => item(title).getByRole('heading', { level: 4 }).count();
    await measure('unfold "Que faire ?" (Onde Mobile, 7 steps)', toggle('Onde Mobile'), {}, async () => (await steps('Onde Mobile')) === 7);
    await measure('fold it again', toggle('Onde Mobile'), {}, async () => (await steps('Onde Mobile')) === 0);
    await measure('unfold "Que faire ?" (Parcellia)', toggle('Parcellia'), {}, async () => (await steps('Parcellia')) > 0);
    await measure('unfold "Que faire ?" (PixelForum)', toggle('PixelForum'), {}, async () => (await steps('PixelForum')) > 0);
    await measure('unfold "Que faire ?" (Onde Mobile) again', toggle('Onde Mobile'), {}, async () => (await steps('Onde Mobile')) === 7);
    const box = (title, step) => item(title).getByRole('checkbox', { name: step, exact: true });
    const done = (title, text) => item(title).getByText(text, { exact: true }).isVisible();
    if ((await box('Parcellia', 'Adresse e-mail').count()) > 0) {
      // Parcellia's four steps: e-mail, phone, postal address, name.
      const parcellia = ['Adresse e-mail', 'Numéro de téléphone', 'Adresse postale', 'Nom'];
      await measure('tick a step off (Parcellia)', box('Parcellia', parcellia[0]), {}, () => done('Parcellia', '1 / 4 étapes faites'));
      await measure('untick it', box('Parcellia', parcellia[0]), {}, () => done('Parcellia', '0 / 4 étapes faites'));
      for (const [i, step] of parcellia.entries()) {
        const last = i === parcellia.length - 1;
        await measure(last ? 'tick the last step off ("Traitée")' : `tick a step off (${i + 1} / 4)`, box('Parcellia', step), {}, () =>
          done('Parcellia', last ? 'Traitée' : `${i + 1} / 4 étapes faites`),
        );
      }
      await measure('"Rouvrir"', item('Parcellia').getByRole('button', { name: 'Rouvrir', exact: true }), {}, () =>
        done('Parcellia', '0 / 4 étapes faites'),
      );
    }
    await measure('"Demander la suppression de mes données" → request page', request, { windowMs: PAGE_WINDOW_MS }, () =>
      page.getByRole('heading', { name: 'Onde Mobile', level: 2 }).isVisible(),
    );
    await measure('back to the details', page.getByRole('button', { name: 'Retour' }).last(), { windowMs: PAGE_WINDOW_MS }, () =>
      toggle('Onde Mobile').isVisible(),
    );
    return { cpu, figures };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url, ACCOUNT);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt));
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`"Que faire ?" of the scan details (${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
    const labels = results[0].figures.map((f) => f.label);
    labels.forEach((label, i) => {
      out(`  ${label}`);
      out(`    longest task: ${medianAndWorst(results.map((r) => r.figures[i].longestTask))}`);
      out(`    tap → next frame: ${medianAndWorst(results.map((r) => r.figures[i].nextFrame))}`);
    });
    const onSteps = labels.map((label, i) => [label, i]).filter(([label]) => /fold|tick|Rouvrir/.test(label));
    const worstMedian = Math.max(...onSteps.map(([, i]) => median(results.map((r) => r.figures[i].longestTask))));
    const ok = worstMedian <= LONG_TASK_MS;
    out(
      `Goal (no task over ${LONG_TASK_MS} ms when unfolding, folding or ticking, median of the runs): ${ok ? 'met' : 'MISSED'} ` +
        `(${worstMedian.toFixed(0)} ms)`,
    );
    return ok;
  }),
);
