// What runs in the longest task after a tap: a Chromium trace of one tap, summarised by what took the time.
// Run: npm run build -w app && node scripts/profile_taps.mjs [techno|entertainment|rgpd]
// Signs a demo subscriber in, walks to the screen, then for each tap of the walk records a trace (devtools
// timeline categories) and prints the longest main-thread task that began after the tap: its duration and the
// events inside it by self time (script by file and function, style, layout, paint, image decoding…).
// VEILANT_CPU_SLOWDOWN=4 stands for a mid-range phone.
import process from 'node:process';
import { CannotMeasure, machineLoad, run, signedInPage, signInDemo, slowDownCpu, until, withServerAndBrowser } from './measure_common.mjs';

/**
 * Upper limit in milliseconds for the Playwright waits and clicks that lead to a tap; the waits
 * inside a trace go through `until` and do not use it.
 */
const TIMEOUT_MS = 20_000;
const walk = process.argv[2] ?? 'techno';
/**
 * The event names matched in `tasksOf`, `label` and `entries` reach the trace only if their
 * category is listed here. Without one, its events vanish from the tree and their time is counted
 * as self time of whatever event encloses them.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
  'loading',
].join(',');

/**
 * Has to run in the page, since it reads `document`. Endless animations, such as a spinner, are
 * let through: they stay in the running state, so waiting for them would never end.
 */
const still = () =>
  document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);

/** The main renderer thread's complete events, nested into tasks. */
function tasksOf(events) {
  // Thread names come as metadata events in the trace itself, so the thread is looked up by name
  // first and its pid and tid then select the events. With no such entry the result is an empty
  // list, which `traced` reports as "no task".
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number');
  // Nesting is rebuilt from times alone, so a parent must come before its children. Events with
  // the same start are ordered longest first: a task at 0 lasting 100 comes before a call at 0
  // lasting 40, and the call becomes its child.
  own.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  const stack = [];
  for (const e of own) {
    // The stack holds the events still open at `e.ts`. An event ending exactly when the next
    // starts is closed: in a task 0–100, with B at 10–30 and C at 30–40, B is popped and C becomes
    // B's sibling, not its child.
    while (stack.length > 0 && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop();
    const node = { ...e, children: [] };
    if (stack.length === 0) {
      // Only a task may be a root. Any other event found outside a task is dropped without being
      // pushed, so it cannot adopt the events that follow; a task running inside another task is
      // kept as an ordinary child.
      if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') tasks.push(node);
      else continue;
    } else {
      stack[stack.length - 1].children.push(node);
    }
    stack.push(node);
  }
  return tasks;
}

/**
 * The label is also the key `selfTimes` adds up under, so events with equal labels merge into one
 * line. Calls to unnamed functions of one file therefore share a total.
 */
function label(e) {
  // Event types differ in where they keep their details, `data` or `beginData`; the empty object
  // lets an event with neither still get a label.
  const data = e.args?.data ?? e.args?.beginData ?? {};
  if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.compile') {
    // Cuts everything up to the last `/assets/`, so a bundle address shrinks to its file name,
    // such as `index.js`. An address without that folder stays whole.
    const url = String(data.url ?? '').replace(/^.*\/assets\//, '');
    return `${e.name} ${url}${data.functionName ? ` ${data.functionName}` : ''}`;
  }
  if (e.name === 'EventDispatch') return `EventDispatch ${data.type ?? ''}`;
  if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'FireIdleCallback') return e.name;
  return e.name;
}

/** Self time by label inside `task`, largest first. */
function selfTimes(task) {
  const totals = new Map();
  const visit = (node) => {
    const childTime = node.children.reduce((sum, c) => sum + c.dur, 0);
    // Only direct children are subtracted, because their durations already include their own
    // descendants. A 12 ms event with children of 5 and 4 ms keeps 3 ms. The floor at zero stops
    // children that overrun their parent from giving negative time.
    const self = Math.max(0, node.dur - childTime);
    const key = label(node);
    totals.set(key, (totals.get(key) ?? 0) + self);
    node.children.forEach(visit);
  };
  visit(task);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/** The outermost script calls inside `task` (what started the work), by total time. */
function entries(task) {
  const found = [];
  const visit = (node, depth) => {
    // A match ends the descent, so an EventDispatch that holds a FunctionCall is listed once, as
    // the dispatch. The task itself is depth 0, and matches at depth 6 or deeper are left out.
    if (['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'FireIdleCallback', 'RunMicrotasks', 'V8.RunMicrotasks'].includes(node.name) && depth < 6) {
      found.push(`${label(node)} ${(node.dur / 1000).toFixed(1)} ms`);
      return;
    }
    node.children.forEach((c) => visit(c, depth + 1));
  };
  visit(task, 0);
  return found;
}

/**
 * Records one tap. `act` must be ready to fire, with scrolling and measuring already done by
 * `tapAt`, so that this work stays out of the trace; `settled` decides when the new screen counts
 * as reached.
 */
async function traced(browser, page, name, act, settled) {
  await browser.startTracing(page, { categories: CATEGORIES.split(',') });
  const from = Date.now();
  await act();
  await settled();
  // The callback of the first frame runs before that frame is painted. Waiting for a second one
  // keeps the rendering of the settled screen inside the trace.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const buffer = await browser.stopTracing();
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  // Tasks that began before tracing started are filtered out by this timestamp, which is on the
  // same clock as the events. If the marker is absent, 0 lets all tasks through.
  const clock = traceEvents.find((e) => e.name === 'TracingStartedInBrowser')?.ts ?? 0;
  const tasks = tasksOf(traceEvents).filter((t) => t.ts >= clock);
  // A strict comparison keeps the earliest of equally long tasks; an empty list gives null,
  // handled below.
  const longest = tasks.reduce((max, t) => (max === null || t.dur > max.dur ? t : max), null);
  process.stdout.write(`\n${name} (${Date.now() - from} ms to settle)\n`);
  if (longest === null) {
    process.stdout.write('  no task\n');
    return;
  }
  // Trace durations are in microseconds, so 50_000 is 50 ms and dividing by 1000 gives
  // milliseconds.
  const over = tasks.filter((t) => t.dur > 50_000).map((t) => (t.dur / 1000).toFixed(0));
  process.stdout.write(`  longest task ${(longest.dur / 1000).toFixed(1)} ms; tasks over 50 ms: ${over.join(', ') || 'none'}\n`);
  process.stdout.write(`  started by: ${entries(longest).slice(0, 8).join('; ')}\n`);
  for (const [key, us] of selfTimes(longest).slice(0, 14)) {
    // The list is sorted largest first, so the first entry under 0.5 ms ends the printing.
    if (us < 500) break;
    process.stdout.write(`    ${(us / 1000).toFixed(1).padStart(6)} ms  ${key}\n`);
  }
}

/**
 * Works in two stages: it scrolls and measures now, and returns a function that only clicks. The
 * point is fixed at measuring time, so the layout must not move before the click. A box at x 20
 * and 100 wide is clicked at x 70.
 */
const tapAt = async (page, locator) => {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (box === null) throw new CannotMeasure('nothing to tap');
  return () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
};

/**
 * Keyed by the command-line argument. Each walk starts from the signed-in home page and does its
 * untraced steps first, with pauses so that work left over from them is finished before tracing
 * begins.
 */
const WALKS = {
  async techno(browser, page) {
    const card = page.getByRole('button', { name: /^Technologies/ });
    await card.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForTimeout(1500);
    const licenceShown = () =>
      [...document.querySelectorAll('p')].some((p) => /^(Sélectionnez l'une|Vous avez déjà selectionné)/.test(p.textContent ?? ''));
    await traced(browser, page, 'Technologies card → section', await tapAt(page, card), () => until(page, licenceShown));
    // The trace above ends once the licence text is there; animations still running are waited for
    // here, outside it, before the next target is measured.
    await until(page, still);
    await page.waitForTimeout(1500);
    // Each title is used twice: as the start of the card's button name and as the exact text of
    // the product page's heading. Entries are not trimmed, so the variable takes commas without
    // spaces.
    for (const title of (process.env.VEILANT_PRODUCTS ?? 'Kaspersky,NordVPN').split(',')) {
      const open = page.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${title}`) });
      const act = await tapAt(page, open);
      await page.waitForTimeout(500);
      // The condition runs in the page and cannot see this scope, so the title is passed as an
      // argument and the animation test of `still` is written out again.
      await traced(browser, page, `${title} card → page`, act, () =>
        until(page, (t) => [...document.querySelectorAll('.product-page h1')].some((h) => h.textContent === t) &&
          document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), title),
      );
      await page.waitForTimeout(500);
      const back = await tapAt(page, page.getByRole('button', { name: 'Retour', exact: true }));
      // Waits until the product page has left the document and its animations have ended, because
      // the next round measures a card on the screen underneath.
      await traced(browser, page, `${title} → back`, back, () =>
        until(page, () => document.querySelector('.product-page') === null && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)),
      );
      await page.waitForTimeout(500);
    }
  },
  async entertainment(browser, page) {
    await page.getByRole('button', { name: /^Veilant Plus/ }).click({ timeout: TIMEOUT_MS });
    const viva = page.getByRole('tabpanel').getByRole('button', { name: /^VIVA by VIDEOFUTUR/ });
    await viva.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForTimeout(1500);
    await traced(browser, page, 'VIVA tile → guide', await tapAt(page, viva), () =>
      until(page, () => [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Étape 1')),
    );
    await until(page, still);
    await page.waitForTimeout(500);
    // More than one `main` can be in the document, so hidden ones are excluded and the last of the
    // rest is searched for its first "Retour" button.
    const back = page.locator('main:not([aria-hidden])').last().getByRole('button', { name: 'Retour' }).first();
    await traced(browser, page, 'Retour → tiles', await tapAt(page, back), () =>
      until(page, () => ![...document.querySelectorAll('h2')].some((h) => h.textContent === 'Étape 1')),
    );
  },
  async rgpd(browser, page) {
    await page.getByRole('button', { name: /^Données/ }).click({ timeout: TIMEOUT_MS });
    await page.getByRole('tabpanel').getByRole('button', { name: /^Réclamez vos données/ }).click({ timeout: TIMEOUT_MS });
    const mine = page.getByRole('button', { name: 'Voir mes demandes', exact: true });
    await mine.waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(1500);
    // This tap has no condition to wait for: the trace covers a fixed 2.5 s, so its settling time
    // is never below that and says nothing about speed.
    await traced(browser, page, '"Voir mes demandes" → history', await tapAt(page, mine), async () => {
      await page.waitForTimeout(2500);
    });
  },
};

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const steps = WALKS[walk];
    if (steps === undefined) throw new CannotMeasure(`unknown walk "${walk}" (techno, entertainment, rgpd)`);
    // Blocking service workers makes page requests go to the server instead of being answered by a
    // worker.
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    try {
      const page = await signedInPage(context, server.url, await signInDemo(server.url), 'premium@veilant.test');
      // Applied before the page is opened, so loading and the walk run at the same speed. The
      // returned text goes into the heading line of the report.
      const cpu = await slowDownCpu(page);
      await page.goto(`${server.url}/`);
      process.stdout.write(`Profile of the ${walk} taps${cpu}; ${machineLoad()}\n`);
      await steps(browser, page);
    } finally {
      await context.close();
    }
    return true;
  }),
);
