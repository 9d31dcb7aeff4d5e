// Responsiveness of the sign-up flow's taps, in headless Chromium at 390 × 844: for each tap of the road from the
// plan picker to the pay button, the longest task it caused and the time until the next frame was painted.
// Run: npm run build -w app && VEILANT_CPU_SLOWDOWN=4 node scripts/measure_sign_up.mjs (VEILANT_RUNS, or a count after the name)
import process from 'node:process';
import { CannotMeasure, median, run, runsAsked, slowDownCpu, withServerAndBrowser } from './measure_common.mjs';

const TARGET_LONG_TASK_MS = 50;
const TIMEOUT_MS = 20_000;
/** After a tap, how long its work (animation starts, lazy code) is counted. */
const WINDOW_MS = 1000;
const runs = runsAsked();

function recordTasksAndEvents() {
  const w = window;
  w.__longTasks = [];
  w.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) w.__events.push({ start: entry.startTime, duration: entry.duration, name: entry.name });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

// What each step taps: found before the tap, so that the page does only the app's own work in the tap's window.
const ROAD = [
  ['tap on the Premium card', (page) => page.getByRole('group', { name: 'Veilant Premium', exact: true })],
  ['tap on "Annuel"', (page) => page.getByRole('button', { name: 'Annuel', exact: true })],
  ['tap on the Safe radio', (page) => page.getByRole('radio', { name: 'Veilant Safe', exact: true })],
  ['tap on "Continuer"', (page) => page.getByRole('button', { name: 'Continuer', exact: true })],
  ['a letter in "Nom"', (page) => page.getByRole('textbox', { name: 'Nom', exact: true }), 'M'],
  ['tap on the terms box', (page) => page.getByRole('checkbox', { name: "J'ai pris connaissances des CGV" })],
  ['tap on the back arrow', (page) => page.getByRole('button', { name: 'Retour', exact: true })],
];

/** The centre of the element, once it can take a tap. */
async function centreOf(locator) {
  await locator.click({ trial: true, timeout: TIMEOUT_MS });
  const box = await locator.boundingBox();
  if (box === null) throw new CannotMeasure('An element of the road has no box.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', hasTouch: true });
  try {
    const page = await context.newPage();
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordTasksAndEvents);
    await page.goto(`${url}/souscription?source=ABC`);
    try {
      await page.getByRole('group', { name: 'Veilant Premium', exact: true }).click({ trial: true, timeout: TIMEOUT_MS });
    } catch {
      throw new CannotMeasure('The plan picker never appeared at /souscription.');
    }
    // Lets the idle preload of the form's code happen, as it would while a customer reads the plans.
    await page.waitForTimeout(1500);
    const results = [];
    for (const [name, target, text] of ROAD) {
      const locator = target(page);
      if (text !== undefined) await locator.focus();
      const { x, y } = text === undefined ? await centreOf(locator) : { x: 0, y: 0 };
      const start = await page.evaluate(() => performance.now());
      if (text === undefined) await page.touchscreen.tap(x, y);
      else await page.keyboard.type(text);
      await page.waitForTimeout(WINDOW_MS);
      const { tasks, events } = await page.evaluate(() => ({ tasks: window.__longTasks, events: window.__events }));
      const within = (entry) => entry.start >= start - 5 && entry.start < start + WINDOW_MS;
      results.push({
        name,
        longestTask: tasks.filter(within).reduce((max, t) => Math.max(max, t.duration), 0),
        nextPaint: events.filter(within).reduce((max, e) => Math.max(max, e.duration), 0),
      });
    }
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const all = [];
    let cpu = '';
    for (let i = 0; i < runs; i += 1) {
      const once = await measureOnce(browser, viewport, server.url);
      all.push(once.results);
      cpu = once.cpu;
    }
    // The figure of a tap is the median over the runs of its longest task: one run on a busy machine is not a phone.
    let worstMedian = 0;
    let worstSeen = 0;
    const ms = (value, floor) => (value === 0 ? `< ${floor}` : value.toFixed(0));
    for (const [index, [name]] of ROAD.entries()) {
      const tasks = all.map((r) => r[index].longestTask);
      const paints = all.map((r) => r[index].nextPaint);
      worstMedian = Math.max(worstMedian, median(tasks));
      worstSeen = Math.max(worstSeen, ...tasks);
      process.stdout.write(
        `  ${name.padEnd(28)} longest task median ${ms(median(tasks), 50)} ms (worst run ${ms(Math.max(...tasks), 50)}), ` +
          `tap to next paint median ${ms(median(paints), 16)} ms\n`,
      );
    }
    const ok = worstMedian <= TARGET_LONG_TASK_MS;
    process.stdout.write(
      `Sign-up taps (${runs} run(s)${cpu}): longest task ${ms(worstMedian, 50)} ms by the median of the runs, ` +
        `${ms(worstSeen, 50)} ms in the worst run (target ≤ ${TARGET_LONG_TASK_MS}): ${ok ? 'met' : 'MISSED'}\n`,
    );
    return ok;
  }),
);
