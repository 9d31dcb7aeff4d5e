// Every tap of a subscriber's first minute, at 390 × 844 under CPU slow-down: tap → next frame (the interaction's
// event timing, as the page's INP counts it), tap → main thread free (its first idle period: the work the tap set
// off in later tasks included) and the longest task that started within a second of the tap.
// "Première connexion" and "Connexion" on the onboarding, "Se connecter" (the answer and the home page included),
// each home card, each bar item of the section shell, the breach card, "Scanner maintenant" and "Voir le détail".
// Between taps the script waits as a person would look at the screen (a few seconds), so idle work may run.
// Run: npm run build && npm run measure:taps   (VEILANT_RUNS, VEILANT_CHECKOUT=…)
import process from 'node:process';
import {
  CannotMeasure,
  machineLoad,
  measuredTap,
  medianAndWorst,
  median,
  recordLongTasksAndEvents,
  recordOnboardingUsable,
  run,
  RUNS,
  slowDownCpu,
  withServerAndBrowser,
} from './measure_common.mjs';

const TARGET_MS = 100;
const LONG_TASK_MS = 50;
const LOOK_MS = 3000;
const CARDS = ['Technologies', 'Contenu pédagogique', 'Données', 'Assistances', 'Garanties', 'Veilant Plus'];
const BAR = ['Techno.', 'Contenu', 'Données', 'Assistances', 'Garanties', 'Plus'];

async function freshPage(browser, viewport) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  await slowDownCpu(page);
  await page.addInitScript(recordLongTasksAndEvents);
  await page.addInitScript(recordOnboardingUsable, 'Connexion');
  return { context, page };
}

async function onboardingShown(page, url) {
  await page.goto(`${url}/`);
  try {
    await page.waitForFunction(() => window.__usableAt !== null, null, { timeout: 30_000 });
  } catch {
    throw new CannotMeasure('The onboarding never became usable.');
  }
  await page.waitForTimeout(LOOK_MS);
}

async function measureOnce(browser, viewport, url) {
  const taps = [];
  const record = (name, figures) => taps.push({ name, ...figures });

  // A newcomer: "Première connexion".
  {
    const { context, page } = await freshPage(browser, viewport);
    await onboardingShown(page, url);
    record(
      'Première connexion',
      await measuredTap(page, page.getByRole('button', { name: 'Première connexion', exact: true }), {
        settle: () => page.getByRole('heading', { name: 'Votre première connexion' }).waitFor({ timeout: 30_000 }),
      }),
    );
    await context.close();
  }

  // A subscriber: "Connexion", sign-in, the home cards, the bar, the breach page.
  const { context, page } = await freshPage(browser, viewport);
  try {
    await onboardingShown(page, url);
    record(
      'Connexion',
      await measuredTap(page, page.getByRole('button', { name: 'Connexion', exact: true }), {
        settle: () => page.getByRole('heading', { name: 'Connectez-vous à votre compte' }).waitFor({ timeout: 30_000 }),
      }),
    );
    await page.waitForTimeout(LOOK_MS);
    const form = page.getByRole('form', { name: 'Se connecter' });
    await form.getByLabel('Email', { exact: true }).fill('premium@veilant.test');
    await form.getByLabel('Mot de passe', { exact: true }).fill('Veilant-demo-1');
    const settings = page.getByRole('button', { name: 'Paramètres', exact: true });
    record(
      'Se connecter',
      await measuredTap(page, page.getByRole('button', { name: 'Se connecter', exact: true }), {
        windowMs: 2000,
        settle: () => settings.waitFor({ timeout: 30_000 }),
      }),
    );
    await page.waitForTimeout(LOOK_MS);

    const bar = page.getByRole('tablist', { name: 'Sections' });
    for (const title of CARDS) {
      const card = page.getByRole('button', { name: new RegExp(`^${title}`) });
      record(`card ${title}`, await measuredTap(page, card, { settle: () => bar.waitFor({ timeout: 30_000 }) }));
      await page.waitForTimeout(LOOK_MS / 2);
      await page.getByRole('tabpanel').getByRole('button', { name: 'Retour' }).click();
      await bar.waitFor({ state: 'detached', timeout: 30_000 });
      await page.waitForTimeout(LOOK_MS / 2);
    }

    await page.getByRole('button', { name: /^Garanties/ }).click();
    await bar.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(LOOK_MS);
    for (const label of BAR) {
      record(`bar ${label}`, await measuredTap(page, bar.getByRole('tab', { name: label, exact: true })));
      await page.waitForTimeout(LOOK_MS / 3);
    }

    await bar.getByRole('tab', { name: 'Données', exact: true }).click();
    await page.waitForTimeout(LOOK_MS / 2);
    const breachCard = page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ });
    record(
      'breach card',
      await measuredTap(page, breachCard, {
        settle: () => page.getByRole('heading', { name: 'Faille de données', level: 1 }).waitFor({ timeout: 30_000 }),
      }),
    );
    await page.waitForTimeout(LOOK_MS);
    record(
      'Scanner maintenant',
      await measuredTap(page, page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first(), {
        windowMs: 1500,
      }),
    );
    await page.waitForTimeout(LOOK_MS);
    record(
      'Voir le détail',
      await measuredTap(page, page.getByRole('button', { name: 'Voir le détail', exact: true }), {
        settle: () => page.getByRole('heading', { name: 'Détails du scan' }).waitFor({ timeout: 30_000 }),
      }),
    );
  } finally {
    await context.close();
  }
  return taps;
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measureOnce(browser, viewport, server.url));
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Taps of the first minute (${RUNS} runs, CPU ${process.env.VEILANT_CPU_SLOWDOWN ?? 4}× slower; ${machineLoad()})`);
    let ok = true;
    for (const [index, { name }] of runs[0].entries()) {
      const frames = runs.map((r) => r[index].nextFrame);
      const tasks = runs.map((r) => r[index].longestTask);
      // Not free within the second: counted as the second, so that the median stays a number.
      const free = runs.map((r) => r[index].free ?? 1000);
      ok &&= median(frames) <= TARGET_MS && Math.max(...tasks) <= LONG_TASK_MS;
      out(`  ${name.padEnd(28)} next frame ${medianAndWorst(frames)}; main thread free ${medianAndWorst(free)}; longest task ${medianAndWorst(tasks)}`);
    }
    out(`Goal (every tap ≤ ${TARGET_MS} ms to the next frame, no task over ${LONG_TASK_MS} ms): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  }),
);
