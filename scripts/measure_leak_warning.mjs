// The leak warning's added work on the reset page at 390 × 844 under CPU slow-down: "Azerty123" (which meets the
// rules and is in the shipped list of common passwords) typed one key at a time, as a person types; the longest task
// from the first keystroke until the warning has been drawn, and the time from the last keystroke to the frame that
// shows the warning (300 ms of it is the pause the look-up waits for); beside it, the same typing of "azerty123", which
// meets no rule and so looks nothing up, for the work typing costs without the look-up. The range look-up goes to the
// reference server on loopback, which answers from its local range set.
// Run: npm run build && npm run measure:leak-warning   (VEILANT_RUNS, VEILANT_CPU_SLOWDOWN, VEILANT_CHECKOUT=…)
import process from 'node:process';
import {
  CannotMeasure,
  machineLoad,
  median,
  medianAndWorst,
  recordLongTasks,
  run,
  RUNS,
  slowDownCpu,
  until,
  withServerAndBrowser,
} from './measure_common.mjs';

const PASSWORD = 'Azerty123';
/** The same keys without the capital: the rules are not met, nothing is looked up. */
const WITHOUT_LOOK_UP = 'azerty123';
const WARNING = /^Ce mot de passe figure dans .* fuites connues\. Choisissez-en un autre\.$/;
/** Between two keys, as a quick typist on a phone. */
const KEY_DELAY_MS = 120;
const LONG_TASK_MS = 50;
const SHOWN_WITHIN_MS = 500;

/** Runs in the page: when the last input event came, and the first frame after the warning entered the page. */
function recordWarning(pattern) {
  const w = window;
  w.__lastInput = 0;
  w.__warningFrame = 0;
  document.addEventListener('input', () => (w.__lastInput = performance.now()), true);
  new MutationObserver(() => {
    if (w.__warningFrame !== 0 || w.__warningSeen) return;
    const shown = [...document.querySelectorAll('.leak-warning__line')].some((p) => new RegExp(pattern).test(p.textContent ?? ''));
    if (!shown) return;
    w.__warningSeen = true;
    requestAnimationFrame((now) => (w.__warningFrame = now));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function measureOnce(browser, viewport, url, password) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordLongTasks);
    await page.addInitScript(recordWarning, WARNING.source);
    const b64 = (text) => Buffer.from(text, 'utf8').toString('base64url');
    await page.goto(`${url}/mot-de-passe-oublie/${b64('safe@veilant.test')}/${b64('jeton-de-mesure')}`);
    const field = page.getByLabel('Nouveau mot de passe', { exact: true });
    await field.waitFor({ timeout: 30_000 });
    // The page's code and catalogue in, the idle preloads done, as for a person who has just opened the link.
    await page.waitForTimeout(2000);
    const cpu = await slowDownCpu(page);
    await field.focus();
    const from = await page.evaluate(() => performance.now());
    await page.keyboard.type(password, { delay: KEY_DELAY_MS });
    if (password === PASSWORD) {
      await until(page, () => window.__warningFrame > 0, undefined, 20_000).catch(() => {
        throw new CannotMeasure(`The warning did not appear for "${PASSWORD}".`);
      });
    } else {
      // As long as the look-up would have taken.
      await page.waitForTimeout(SHOWN_WITHIN_MS);
    }
    // A moment more, so that a task the answer started is counted too.
    await page.waitForTimeout(500);
    return {
      cpu,
      ...(await page.evaluate((start) => {
        const tasks = window.__longTasks.filter((t) => t.start >= start);
        return {
          longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
          shownAfter: window.__warningFrame - window.__lastInput,
        };
      }, from)),
    };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const results = [];
    const without = [];
    for (let i = 0; i < RUNS; i += 1) {
      results.push(await measureOnce(browser, viewport, server.url, PASSWORD));
      without.push(await measureOnce(browser, viewport, server.url, WITHOUT_LOOK_UP));
    }
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`The leak warning on the reset page, "${PASSWORD}" typed a key every ${KEY_DELAY_MS} ms (${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
    const tasks = results.map((r) => r.longestTask);
    const shown = results.map((r) => r.shownAfter);
    out(`  longest task while typing, until the warning is drawn (0: none over ${LONG_TASK_MS} ms): ${medianAndWorst(tasks)}`);
    out(`  the same typing of "${WITHOUT_LOOK_UP}" (no rule met, no look-up): ${medianAndWorst(without.map((r) => r.longestTask))}`);
    out(`  last keystroke → frame showing the warning: ${medianAndWorst(shown)}`);
    const tasksOk = median(tasks) <= LONG_TASK_MS;
    const shownOk = median(shown) <= SHOWN_WITHIN_MS;
    out(`Goal (no task over ${LONG_TASK_MS} ms, median of the runs): ${tasksOk ? 'met' : 'MISSED'}`);
    out(`Goal (warning shown ≤ ${SHOWN_WITHIN_MS} ms after the last keystroke, median of the runs): ${shownOk ? 'met' : 'MISSED'}`);
    return tasksOk && shownOk;
  }),
);
