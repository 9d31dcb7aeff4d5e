// The first page, from "/" with no token to the onboarding usable, at 390 × 844 under CPU slow-down:
// - JavaScript (gzip, zlib default level) whose request started before the onboarding was usable, beside the floor
//   page (a bare React 19 page built by Vite in the same run);
// - bytes received over the wire for everything by then (headers included), and the start chain;
// - first contentful paint and when the onboarding became usable (reveal over, splash gone);
// - the same two on a warm start: the service worker allowed, the page opened again once it has taken over.
// Run: npm run build && npm run measure:first-page   (VEILANT_CHECKOUT=… measures another checkout)
import process from 'node:process';
import { gzipSync } from 'node:zlib';
import {
  CannotMeasure,
  floorPageJavaScript,
  machineLoad,
  median,
  medianAndWorst,
  recordOnboardingUsable,
  run,
  RUNS,
  slowDownCpu,
  withServerAndBrowser,
} from './measure_common.mjs';

const JS_LIMIT = 100 * 1024;
const FLOOR_RATIO = 1.5;
/** The splash's count and the reveal: what the onboarding may take after the first paint (and a little slack). */
const USABLE_AFTER_PAINT_MS = 3750;
const TIMEOUT_MS = 30_000;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function isJavaScript(response) {
  const type = response.headers()['content-type'] ?? '';
  return /javascript|ecmascript/i.test(type) || response.request().resourceType() === 'script';
}

async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cpu = await slowDownCpu(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!requests.has(e.requestId)) requests.set(e.requestId, { url: e.request.url, wallTime: e.wallTime * 1000, bytes: 0, done: null });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) Object.assign(r, { bytes: e.encodedDataLength, done: e.timestamp });
    });
    await page.addInitScript(recordOnboardingUsable, 'Connexion');
    const scripts = [];
    page.on('response', (response) => {
      if (isJavaScript(response)) scripts.push({ url: response.url(), at: Date.now(), body: response.body().catch(() => null) });
    });
    await page.goto(`${url}/`);
    try {
      await page.waitForFunction(() => window.__usableAt !== null, null, { timeout: TIMEOUT_MS });
    } catch {
      throw new CannotMeasure('The onboarding never became usable after loading "/" with no token.');
    }
    const timing = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      usableAt: window.__usableAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const usableWall = timing.origin + timing.usableAt;
    // Give the last answers a moment to report their sizes.
    await page.waitForTimeout(200);
    const counted = [];
    for (const s of scripts.filter((s) => s.at <= usableWall)) {
      const body = await s.body;
      if (body !== null) counted.push({ path: new URL(s.url).pathname, gzip: gzipSync(body).length, raw: body.length });
    }
    const before = [...requests.values()].filter((r) => r.wallTime <= usableWall);
    const chain = before
      .sort((a, b) => a.wallTime - b.wallTime)
      .map((r) => ({ path: new URL(r.url).pathname, at: r.wallTime - timing.origin, bytes: r.bytes }));
    return {
      cpu,
      js: counted.reduce((sum, s) => sum + s.gzip, 0),
      scripts: counted.sort((a, b) => b.gzip - a.gzip),
      bytes: before.reduce((sum, r) => sum + r.bytes, 0),
      chain,
      fcp: timing.fcp,
      usable: timing.usableAt,
    };
  } finally {
    await context.close();
  }
}

/** A second visit with the service worker allowed: the page opened again once the worker controls it. */
async function measureWarmOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordOnboardingUsable, 'Connexion');
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__usableAt !== null, null, { timeout: TIMEOUT_MS });
    // The worker registers from the onboarding's idle moments, keeps the app's files at install and then claims
    // the page.
    try {
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: TIMEOUT_MS, polling: 250 });
    } catch {
      throw new CannotMeasure('The service worker never took over: no warm start to measure.');
    }
    const cpu = await slowDownCpu(page);
    let fromNetwork = 0;
    page.on('response', (response) => {
      if (!response.fromServiceWorker() && new URL(response.url()).origin === new URL(url).origin) fromNetwork += 1;
    });
    await page.goto(`${url}/`);
    await page.waitForFunction(() => window.__usableAt !== null, null, { timeout: TIMEOUT_MS });
    const timing = await page.evaluate(() => ({
      usable: window.__usableAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    }));
    if (!timing.controlled) throw new CannotMeasure('The page opened again was not controlled by the service worker.');
    return { cpu, ...timing, fromNetwork };
  } finally {
    await context.close();
  }
}

run(async () => {
  const floor = await floorPageJavaScript();
  return withServerAndBrowser(async ({ server, browser, viewport }) => {
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url));
    const middle = [...results].sort((a, b) => a.usable - b.usable)[Math.floor(results.length / 2)];
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`First page (${RUNS} runs${results[0].cpu}, 390 × 844; ${machineLoad()})`);
    out('  JavaScript before the onboarding was usable (median run):');
    for (const s of middle.scripts) out(`    ${kb(s.gzip).padStart(9)} gzip  ${kb(s.raw).padStart(9)} raw  ${s.path}`);
    out('  start chain (median run; ms after navigation start, bytes received):');
    for (const r of middle.chain.slice(0, 14)) out(`    ${r.at.toFixed(0).padStart(6)} ms  ${kb(r.bytes).padStart(9)}  ${r.path}`);
    if (middle.chain.length > 14) out(`    … ${middle.chain.length - 14} more`);
    const js = results.map((r) => r.js / 1024);
    const jsMedian = median(js) * 1024;
    out(`  JavaScript (gzip): ${medianAndWorst(js, { unit: ' KB', digits: 1 })}`);
    out(`  floor page, bare React 19 + Vite, built in this run: ${kb(floor)}; ratio ${(jsMedian / floor).toFixed(2)}`);
    out(`  bytes received: ${medianAndWorst(results.map((r) => r.bytes / 1024), { unit: ' KB', digits: 1 })}`);
    out(`  first contentful paint: ${medianAndWorst(results.map((r) => r.fcp ?? Number.NaN))}`);
    out(`  onboarding usable: ${medianAndWorst(results.map((r) => r.usable))}`);
    const late = results.map((r) => r.usable - (r.fcp ?? 0));
    out(`  usable minus first paint: ${medianAndWorst(late)} (goal ≤ ${USABLE_AFTER_PAINT_MS})`);
    const warm = [];
    for (let i = 0; i < RUNS; i += 1) warm.push(await measureWarmOnce(browser, viewport, server.url));
    out(`  warm start (service worker allowed, the page opened again; ${machineLoad()}):`);
    out(`    first contentful paint: ${medianAndWorst(warm.map((r) => r.fcp ?? Number.NaN))}`);
    out(`    onboarding usable: ${medianAndWorst(warm.map((r) => r.usable))}`);
    out(`    usable minus first paint: ${medianAndWorst(warm.map((r) => r.usable - (r.fcp ?? 0)))}`);
    out(`    answers from the network rather than the worker: ${warm.map((r) => r.fromNetwork).join(', ')}`);
    const ok = jsMedian <= JS_LIMIT && jsMedian <= FLOOR_RATIO * floor && median(late) <= USABLE_AFTER_PAINT_MS;
    out(`Goals (JavaScript ≤ ${kb(JS_LIMIT)} and ≤ ${FLOOR_RATIO} × floor, usable ≤ first paint + ${USABLE_AFTER_PAINT_MS} ms): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  });
});
