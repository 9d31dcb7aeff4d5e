// Shared by the measurement scripts: the reference server on loopback with the built app, and the system
// Chromium at phone size, both started from the browser tests' own fixtures.
import { existsSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The checkout measured: this one, or another (VEILANT_CHECKOUT=…, e.g. a worktree of an older commit) whose own
 * server, fixtures and built app are then used, so that a before and an after come from the same scripts.
 */
export const checkoutRoot = process.env.VEILANT_CHECKOUT?.trim() ? resolve(process.env.VEILANT_CHECKOUT.trim()) : repoRoot;

/** Runs per figure (VEILANT_RUNS, 5 by default). */
export const RUNS = Math.max(1, Number.parseInt(process.env.VEILANT_RUNS ?? '5', 10) || 5);

/** The runs a script was asked for: a count after its name, else VEILANT_RUNS. */
export function runsAsked(arg = process.argv[2]) {
  return arg === undefined ? RUNS : Math.max(1, Number.parseInt(arg, 10) || RUNS);
}

/** Exit code of a script whose figure cannot be taken (as opposed to 1, a figure off its target). */
export const CANNOT_MEASURE = 2;

export class CannotMeasure extends Error {}

function load(relative) {
  return tsImport(join(checkoutRoot, relative), import.meta.url);
}

/** Starts server and browser, runs `measure` with them, and always stops both. */
export async function withServerAndBrowser(measure) {
  if (!existsSync(join(checkoutRoot, 'app', 'dist', 'index.html'))) {
    throw new CannotMeasure('The built app is missing: run `npm run build -w app` first.');
  }
  const [{ findChromium }, { launchChromium, PHONE_VIEWPORT }, { startReferenceServer }] = await Promise.all([
    load('e2e/fixtures/global_setup.ts'),
    load('e2e/fixtures/browser.ts'),
    load('e2e/fixtures/server.ts'),
  ]);
  const executablePath = findChromium();
  // VEILANT_APP_DIR measures another build of the app than app/dist.
  const appDir = process.env.VEILANT_APP_DIR?.trim();
  const server = await startReferenceServer(appDir ? { appDir: resolve(appDir) } : {});
  let browser;
  try {
    browser = await launchChromium(executablePath);
    return await measure({ server, browser, viewport: PHONE_VIEWPORT });
  } finally {
    await browser?.close();
    await server.close();
  }
}

/** CPU slow-down (VEILANT_CPU_SLOWDOWN): 4 by default, a mid-range phone; 1 turns it off. */
export function cpuSlowdown() {
  const rate = Number.parseFloat(process.env.VEILANT_CPU_SLOWDOWN ?? '4');
  return Number.isFinite(rate) && rate >= 1 ? rate : 1;
}

/** Slows the page's CPU down by `cpuSlowdown()` (Chromium's DevTools throttling); a label for the results. */
export async function slowDownCpu(page) {
  const rate = cpuSlowdown();
  if (rate > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return rate > 1 ? `, CPU ${rate}× slower` : '';
}

/** Records, from before the page's first script, when the onboarding's sign-in button enters the document. */
export function recordOnboardingArrival(buttonText) {
  const w = window;
  w.__onboardingAt = null;
  const present = () =>
    [...document.querySelectorAll('button, [role="button"]')].some((b) => b.textContent.trim() === buttonText);
  const observer = new MutationObserver(() => {
    if (w.__onboardingAt === null && present()) {
      w.__onboardingAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Waits for the onboarding's button to take a tap (visible, enabled, stable, not covered). */
export async function waitForOnboardingButton(page, name, timeoutMs) {
  const button = page.getByRole('button', { name, exact: true });
  try {
    await button.click({ trial: true, timeout: timeoutMs });
  } catch {
    throw new CannotMeasure(
      `The onboarding's "${name}" button never became usable within ${timeoutMs / 1000} s after loading "/" ` +
        'with no token: the onboarding (splash, reveal, "Connexion" and "Première connexion") is not built yet, ' +
        'or start-up failed.',
    );
  }
  return button;
}

/** Runs in the page before its scripts: every long task (over 50 ms) from then on, in `window.__longTasks`. */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Signs a demo account in through the account API and answers its token. */
export async function signInDemo(url, email = 'premium@veilant.test') {
  const response = await fetch(`${url}/api/cyber/v1/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password: process.env.VEILANT_DEMO_PASSWORD ?? 'Veilant-demo-1' }).toString(),
  });
  const body = await response.json();
  if (body.success !== true) throw new CannotMeasure(`The demo account ${email} could not sign in (is VEILANT_DEMO seeded?).`);
  return body.jwt;
}

/** The breaches the server's look-up answers for an address (the demo breach table), as the app receives them. */
export async function lookUpBreaches(url, email) {
  const breaches = await (await fetch(`${url}/hipb-proxy.php?email=${encodeURIComponent(email)}`)).json();
  if (!Array.isArray(breaches)) throw new CannotMeasure('The breach look-up did not answer a list.');
  return breaches;
}

/** A cheap wait in the page itself: Playwright's own locator polling would count among the page's long tasks. */
export function until(page, predicate, arg, timeoutMs = 20_000) {
  return page.waitForFunction(predicate, arg, { timeout: timeoutMs, polling: 50 });
}

/**
 * Taps the centre of `locator` (placed beforehand, so nothing of Playwright's runs in the page after the tap),
 * waits for `settled`, then two frames; answers the longest task that began after the tap.
 */
export async function tap(page, name, locator, settled) {
  const box = await locator.boundingBox();
  if (box === null) throw new CannotMeasure(`"${name}": nothing to tap`);
  const from = await page.evaluate(() => performance.now());
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await settled();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const tasks = await page.evaluate((start) => window.__longTasks.filter((t) => t.start >= start), from);
  return { name, longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0), count: tasks.length };
}

/** "median X, worst Y" of a figure over the runs; `worst` is the largest unless told otherwise. */
export function medianAndWorst(values, { unit = ' ms', digits = 0, worst = 'max' } = {}) {
  const pick = worst === 'max' ? Math.max(...values) : Math.min(...values);
  const f = (v) => `${v.toFixed(digits)}${unit}`;
  return `median ${f(median(values))}, worst ${f(pick)} (runs: ${values.map((v) => v.toFixed(digits)).join(', ')})`;
}

/** A description of the machine's load, printed with every figure (other work on the machine makes them noisy). */
export function machineLoad() {
  const [one, five] = os.loadavg();
  return `machine: ${os.cpus().length} CPUs, load average ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min)`;
}

/**
 * Records, from before the page's first script, the long tasks and the event timings of the page, and after each
 * click when the main thread was next free: the start of its first idle period, which comes once the tap's task and
 * those it queued (a render in a later task included) have run and their frame is drawn. Work that waits for the
 * network, and what runs in later idle moments, come after it.
 */
export function recordLongTasksAndEvents() {
  const w = window;
  w.__longTasks = [];
  w.__events = [];
  w.__freeAt = [];
  document.addEventListener(
    'click',
    () => requestIdleCallback(() => w.__freeAt.push(performance.now())),
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId ?? 0 });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // An older browser without these entry types: the figures then say so.
  }
}

/**
 * Taps `locator` as a user would and answers the tap's figures: the interaction's duration to the next frame
 * (event timing: input delay, handlers and the presentation of the next frame; under 16 ms it is not reported and
 * counts as 16) and the longest task that started within `windowMs` of it.
 */
export async function measuredTap(page, locator, { windowMs = 1000, settle } = {}) {
  await locator.waitFor({ state: 'visible', timeout: 30_000 });
  const before = await page.evaluate(() => performance.now());
  await locator.click({ timeout: 30_000 });
  // Nothing is asked of the page during the window: Playwright's own checks run on its main thread.
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  if (settle) await settle();
  return tapFigures(page, before, windowMs);
}

/**
 * The figures of the first tap since `from` (a `performance.now()` of the page): its interaction's duration to the
 * next frame (16 when not reported), when the main thread was free after it (null: not within `windowMs`) and the
 * longest task that started within `windowMs` of it.
 */
export function tapFigures(page, from, windowMs) {
  return page.evaluate(
    ({ from, windowMs }) => {
      const taps = window.__events.filter((e) => e.start >= from && ['pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'].includes(e.name));
      const first = taps.find((e) => e.interactionId > 0);
      const interaction = first ? taps.filter((e) => e.interactionId === first.interactionId) : [];
      const tapAt = first?.start ?? from;
      const tasks = window.__longTasks.filter((t) => t.start >= tapAt - 5 && t.start <= tapAt + windowMs);
      const freeAt = (window.__freeAt ?? []).find((t) => t >= tapAt && t <= tapAt + windowMs);
      return {
        nextFrame: interaction.length > 0 ? Math.max(...interaction.map((e) => e.duration)) : 16,
        free: freeAt === undefined ? null : freeAt - tapAt,
        longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
        tasks: tasks.map((t) => Math.round(t.duration)),
      };
    },
    { from, windowMs },
  );
}

/**
 * Records, from before the page's first script, when the onboarding became usable: its button is in the document,
 * nothing around it is clipped any more (the reveal is over) and the splash has left.
 */
export function recordOnboardingUsable(buttonText) {
  const w = window;
  w.__usableAt = null;
  let button = null;
  const check = () => {
    if (w.__usableAt !== null) return;
    if (button === null || !button.isConnected) {
      button = [...document.querySelectorAll('button, [role="button"]')].find((b) => b.textContent.trim() === buttonText) ?? null;
    }
    if (button === null || document.querySelector('[data-testid="splash"]') !== null) return;
    for (let node = button; node !== null; node = node.parentElement) {
      if (node.style && node.style.clipPath !== '' && node.style.clipPath !== 'none') return;
    }
    w.__usableAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
}

/** Builds the floor page (a bare React 19 page, built by Vite) and answers the gzip size of its JavaScript. */
export async function floorPageJavaScript() {
  const { build } = await import('vite');
  const { mkdtemp, readdir, readFile, rm } = await import('node:fs/promises');
  const { gzipSync } = await import('node:zlib');
  const outDir = await mkdtemp(join(os.tmpdir(), 'veilant-floor-'));
  try {
    await build({
      root: join(repoRoot, 'scripts', 'floor_page'),
      logLevel: 'silent',
      configFile: false,
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    let total = 0;
    for (const name of await readdir(join(outDir, 'assets'))) {
      if (name.endsWith('.js')) total += gzipSync(await readFile(join(outDir, 'assets', name))).length;
    }
    return total;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** A new page of `context` as a previous sign-in of `email` left the device: token and address stored. */
export async function signedInPage(context, url, jwt, email) {
  const page = await context.newPage();
  await page.goto(`${url}/assets/cfg/production.json`);
  await page.evaluate(
    ([jwt, email]) => {
      localStorage.setItem('CapacitorStorage._JWT', jwt);
      localStorage.setItem('CapacitorStorage._EMAIL', email);
    },
    [jwt, email],
  );
  return page;
}

/** From the home page of a signed-in page: the "Données" section, then the breach page, once its title is shown. */
export async function openBreachPage(page, url) {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: /^Données/ }).click({ timeout: 30_000 });
  await page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ }).click({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Faille de données', level: 1 }).waitFor({ timeout: 30_000 });
}

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Takes a taps figure: `measureOnce()` answers one run's taps (`tap` results) and its CPU label; prints each tap's
 * longest task, median and worst over the runs, then the verdict. True when every tap stays within `targetMs`.
 */
export async function tapsFigure(label, runs, measureOnce, targetMs = 50) {
  const byTap = new Map();
  let cpu = '';
  for (let i = 0; i < runs; i += 1) {
    const once = await measureOnce();
    cpu = once.cpu;
    for (const t of once.results) byTap.set(t.name, [...(byTap.get(t.name) ?? []), t.longest]);
  }
  for (const [name, ms] of byTap) {
    process.stdout.write(
      `  ${name.padEnd(42)} longest task, median ${median(ms).toFixed(0).padStart(4)} ms, worst ${Math.max(...ms).toFixed(0).padStart(4)} ms\n`,
    );
  }
  const longest = Math.max(...[...byTap.values()].flat());
  const ok = longest <= targetMs;
  process.stdout.write(
    `${label} (${runs} run(s)${cpu}): longest task after a tap ${longest.toFixed(0)} ms (target ≤ ${targetMs}): ${ok ? 'met' : 'MISSED'}\n`,
  );
  return ok;
}

/** Runs a script's main function with the exit codes the scripts share. */
export function run(main) {
  main().then(
    (ok) => {
      process.exitCode = ok ? 0 : 1;
    },
    (error) => {
      if (error instanceof CannotMeasure) {
        process.stderr.write(`Cannot measure: ${error.message}\n`);
        process.exitCode = CANNOT_MEASURE;
      } else {
        process.stderr.write(`${error?.stack ?? error}\n`);
        process.exitCode = CANNOT_MEASURE;
      }
    },
  );
}
