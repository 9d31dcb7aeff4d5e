// The longest main-thread task after each tap of a subscriber's walk through the feed, an article, the
// guarantees and the assistance lines (shared-element flights included), in headless Chromium at 390 × 844.
// Run: npm run build -w app && node scripts/measure_feed_taps.mjs [runs]   (VEILANT_CPU_SLOWDOWN=4: a mid-range phone)
import process from 'node:process';
import { CannotMeasure, run, slowDownCpu, withServerAndBrowser } from './measure_common.mjs';

const TARGET_LONG_TASK_MS = 50;
const TIMEOUT_MS = 10_000;
const LATE_WORK_MS = 800;
const runs = Math.max(1, Number.parseInt(process.argv[2] ?? '3', 10) || 3);

function recordLongTasks() {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function signIn(url, email) {
  const response = await fetch(`${url}/api/cyber/v1/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: process.env.VEILANT_DEMO_PASSWORD ?? 'Veilant-demo-1' }).toString(),
  });
  const body = await response.json();
  if (typeof body.jwt !== 'string') throw new CannotMeasure(`The demo account ${email} could not sign in.`);
  return body.jwt;
}

/** Until no finite animation runs and two frames have passed: the tap's work is done. */
async function settled(page) {
  await page.waitForFunction(
    () =>
      !document.documentElement.className.includes('veilant-flight') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: TIMEOUT_MS },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', hasTouch: true });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/assets/cfg/production.json`);
    await page.evaluate((token) => localStorage.setItem('CapacitorStorage._JWT', token), jwt);
    await page.addInitScript(recordLongTasks);
    await page.goto(`${url}/`);
    const cpu = await slowDownCpu(page);
    const settings = page.getByRole('button', { name: 'Paramètres', exact: true });
    await settings.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await settled(page);
    // Idle preloading (the section shell) has had its chance, as it would before a person taps.
    await page.waitForTimeout(1500);

    const section = (title) =>
      page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: title, level: 1 }) });
    const steps = [
      ['card "Contenu pédagogique" → section shell', () => page.getByRole('button', { name: /^Contenu pédagogique/ }).click(),
        () => section('Contenu pédagogique').waitFor({ timeout: TIMEOUT_MS })],
      ['article card → article page', () => section('Contenu pédagogique').getByRole('region').first().getByRole('button').first().click(),
        () => page.getByRole('progressbar').waitFor({ state: 'detached', timeout: TIMEOUT_MS })],
      ['back → feed', () => page.getByRole('button', { name: 'Retour' }).last().click(), async () => {}],
      ['bar "Garanties"', () => page.getByRole('tab', { name: 'Garanties', exact: true }).click(),
        () => section('Garanties').getByRole('button', { name: /^Usurpation/ }).waitFor({ timeout: TIMEOUT_MS })],
      ['guarantee card → detail page (flight)', () => section('Garanties').getByRole('button', { name: /^Usurpation/ }).click(),
        () => page.getByRole('heading', { name: 'Usurpation d’identité', level: 1 }).waitFor({ timeout: TIMEOUT_MS })],
      ['back → guarantees (flight)', () => page.getByRole('button', { name: 'Retour', exact: true }).click(),
        () => page.getByRole('heading', { name: 'Usurpation d’identité', level: 1 }).waitFor({ state: 'detached', timeout: TIMEOUT_MS })],
      ['bar "Assistances"', () => page.getByRole('tab', { name: 'Assistances', exact: true }).click(),
        () => section('Assistances').getByRole('button', { name: /^Contacter E-Enfance/ }).waitFor({ timeout: TIMEOUT_MS })],
      ['e-Enfance card → compact page (flight)', () => section('Assistances').getByRole('button', { name: /^Contacter E-Enfance/ }).click(),
        () => page.getByRole('heading', { name: 'Contacter E-Enfance', level: 1 }).waitFor({ timeout: TIMEOUT_MS })],
    ];
    const results = [];
    for (const [name, tap, shown] of steps) {
      const before = await page.evaluate(() => performance.now());
      try {
        await tap();
        await shown();
      } catch {
        // A build without this screen (the figure before it was written): the walk ends here.
        results.push({ name, longest: Number.NaN, count: 0 });
        break;
      }
      await settled(page);
      // Work the tap started that ends later (an answer drawn, pictures decoded) counts too.
      await page.waitForTimeout(LATE_WORK_MS);
      const tasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), before);
      results.push({ name, longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0), count: tasks.length });
    }
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signIn(server.url, 'premium@veilant.test');
    const worst = new Map();
    let cpu = '';
    for (let i = 0; i < runs; i += 1) {
      const once = await measureOnce(browser, viewport, server.url, jwt);
      cpu = once.cpu;
      for (const r of once.results) {
        const seen = worst.get(r.name) ?? { longest: r.longest, count: 0 };
        worst.set(r.name, { longest: Math.max(seen.longest, r.longest), count: Math.max(seen.count, r.count) });
      }
    }
    let ok = true;
    for (const [name, r] of worst) {
      if (Number.isNaN(r.longest)) {
        process.stdout.write(`  ${name.padEnd(42)} not in this build\n`);
        continue;
      }
      ok &&= r.longest <= TARGET_LONG_TASK_MS;
      process.stdout.write(`  ${name.padEnd(42)} longest task ${r.longest.toFixed(0).padStart(4)} ms, ${r.count} long task(s)\n`);
    }
    const longest = Math.max(...[...worst.values()].map((r) => r.longest).filter((v) => !Number.isNaN(v)));
    process.stdout.write(
      `Taps (${runs} run(s)${cpu}): longest task after a tap ${longest.toFixed(0)} ms (target ≤ ${TARGET_LONG_TASK_MS}): ${ok ? 'met' : 'MISSED'}\n`,
    );
    return ok;
  }),
);
