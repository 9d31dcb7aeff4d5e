// Frame pacing of the reveal from the splash to the onboarding, in headless Chromium at 390 × 844, under CPU slow-down.
// Run: npm run build && npm run measure:reveal   (VEILANT_RUNS, VEILANT_CHECKOUT=… as for the other figures)
// Records every requestAnimationFrame time and every long task from the page's start; the reveal's 1200 ms
// begin when the onboarding enters the document (the reveal mounts it at once, clipped to nothing).
import process from 'node:process';
import {
  CannotMeasure,
  machineLoad,
  median,
  medianAndWorst,
  RUNS,
  recordOnboardingArrival,
  run,
  slowDownCpu,
  waitForOnboardingButton,
  withServerAndBrowser,
} from './measure_common.mjs';

const REVEAL_MS = 1200;
const TARGET_MEDIAN_MS = 17.5;
const TARGET_LONG_TASK_MS = 50;
/** At most this share of the reveal's frames may take longer than two frames (33 ms). */
const TARGET_SLOW_SHARE = 0.01;
/**
 * Two frames at 60 Hz last 33.33 ms, so the extra fraction keeps an interval of exactly two frames
 * from counting as slow.
 */
const SLOW_FRAME_MS = 33.4;
const TIMEOUT_MS = 30_000;
const runs = RUNS;

/**
 * Runs inside the page as an init script, so it can use nothing from this module's scope. It
 * leaves its records on `window`, where `measureOnce` reads them once the reveal is over.
 */
function recordFramesAndLongTasks() {
  const w = window;
  w.__frames = [];
  const frame = (time) => {
    // Each callback books the next one, so frames are recorded from the page's start and the
    // reveal's share is cut out afterwards.
    w.__frames.push(time);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Each run gets a fresh context, so no storage or cache carries over. The slow-down and both init
 * scripts must be in place before `goto`, or the page's first frames and tasks would be missed.
 */
async function measureOnce(browser, viewport, url) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordFramesAndLongTasks);
    await page.addInitScript(recordOnboardingArrival, 'Connexion');
    await page.goto(`${url}/`);
    await waitForOnboardingButton(page, 'Connexion', TIMEOUT_MS);
    // Waits 100 ms past the reveal's end, which gives its last frames and long-task entries time
    // to be recorded before they are read.
    await page.waitForFunction(
      (revealMs) => window.__onboardingAt !== null && performance.now() >= window.__onboardingAt + revealMs + 100,
      REVEAL_MS,
    );
    const { frames, longTasks, start } = await page.evaluate(() => ({
      frames: window.__frames,
      longTasks: window.__longTasks,
      start: window.__onboardingAt,
    }));
    const end = start + REVEAL_MS;
    const inReveal = frames.filter((t) => t >= start && t <= end);
    // `slice(1)` shifts the list by one, so `inReveal[i]` is the frame before `t`: frames at 100,
    // 117 and 150 give 17 and 33. Fewer than two frames give no interval, hence the check below.
    const intervals = inReveal.slice(1).map((t, i) => t - inReveal[i]);
    if (intervals.length === 0) throw new CannotMeasure('No animation frame was recorded during the reveal.');
    // A task that straddles either edge counts with its whole duration: one starting 30 ms before
    // the reveal and lasting 80 ms counts as 80.
    const overlapping = longTasks.filter((task) => task.start < end && task.start + task.duration > start);
    return {
      frames: inReveal.length,
      median: median(intervals),
      worstInterval: Math.max(...intervals),
      slowShare: intervals.filter((i) => i > SLOW_FRAME_MS).length / intervals.length,
      longestTask: overlapping.reduce((max, task) => Math.max(max, task.duration), 0),
      longTasks: overlapping.length,
      cpu,
    };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const results = [];
    for (let i = 0; i < runs; i += 1) {
      const r = await measureOnce(browser, viewport, server.url);
      results.push(r);
      process.stdout.write(
        `  run ${i + 1}: ${r.frames} frames, median interval ${r.median.toFixed(2)} ms, ` +
          `worst ${r.worstInterval.toFixed(1)} ms, ${(r.slowShare * 100).toFixed(1)} % over 33 ms, ` +
          `${r.longTasks} long task(s), longest ${r.longestTask.toFixed(0)} ms\n`,
      );
    }
    // Pacing is judged on the median of the runs, but long tasks and slow frames on the worst run.
    // At 60 Hz a reveal has about 71 intervals, so a single slow one (1.4 %) already exceeds the 1
    // % limit.
    const medianOfRuns = median(results.map((r) => r.median));
    const longest = Math.max(...results.map((r) => r.longestTask));
    const slowest = Math.max(...results.map((r) => r.slowShare));
    const ok = medianOfRuns <= TARGET_MEDIAN_MS && longest <= TARGET_LONG_TASK_MS && slowest <= TARGET_SLOW_SHARE;
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Reveal (${REVEAL_MS} ms, ${runs} run(s)${results[0]?.cpu ?? ''}; ${machineLoad()})`);
    out(`  median frame interval: ${medianAndWorst(results.map((r) => r.median), { digits: 1 })}`);
    out(`  frames over 33 ms: ${medianAndWorst(results.map((r) => r.slowShare * 100), { unit: ' %', digits: 1 })}`);
    out(`  longest task: ${medianAndWorst(results.map((r) => r.longestTask))}`);
    out(
      `Goals (median ≤ ${TARGET_MEDIAN_MS} ms, no task over ${TARGET_LONG_TASK_MS} ms in any run, ` +
        `≤ ${TARGET_SLOW_SHARE * 100} % of frames over 33 ms in every run): ${ok ? 'met' : 'MISSED'}`,
    );
    return ok;
  }),
);
