// Long tasks after each tap of the Technologies section, in headless Chromium at 390 × 844: opening the
// section from the home page, then each product page (its code loads on the tap) and the way back.
// Run: npm run build -w app && node scripts/measure_techno_taps.mjs  (VEILANT_CPU_SLOWDOWN=4 for a mid-range phone)
import process from 'node:process';
import { run, slowDownCpu, withServerAndBrowser } from './measure_common.mjs';

const TARGET_LONG_TASK_MS = 50;
/** How long after a tap its work is counted: the page's push (350 ms) and body entrance (350 + 400 ms) included. */
const AFTER_TAP_MS = 1500;
const PRODUCTS = ['Kaspersky', 'F-Secure', 'McAfee', 'Bitdefender', 'NordVPN', 'Bodyguard'];

function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function signIn(url, email, password) {
  const response = await fetch(`${url}/api/cyber/v1/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  const body = await response.json();
  if (body.success !== true) throw new Error(`Sign-in of ${email} refused`);
  return body.jwt;
}

/** Taps `target` and answers the longest task that started within AFTER_TAP_MS of the tap. */
async function longestAfterTap(page, target) {
  const at = await page.evaluate(() => performance.now());
  await target.click();
  await page.waitForTimeout(AFTER_TAP_MS);
  const tasks = await page.evaluate(() => window.__longTasks);
  return tasks.filter((t) => t.start >= at && t.start < at + AFTER_TAP_MS).reduce((max, t) => Math.max(max, t.duration), 0);
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.addInitScript(recordLongTasks);
      const jwt = await signIn(server.url, 'premium@veilant.test', server.settings.demoPassword);
      await page.goto(`${server.url}/assets/cfg/production.json`);
      await page.evaluate((token) => localStorage.setItem('CapacitorStorage._JWT', token), jwt);
      // Every window.open of the pages is dropped: nothing leaves the loopback.
      await page.addInitScript(() => {
        window.open = () => null;
      });
      await page.goto(`${server.url}/`);
      const card = page.getByRole('button', { name: /^Technologies/ });
      await card.waitFor({ state: 'visible', timeout: 20_000 });
      await page.waitForTimeout(1500);
      const cpu = await slowDownCpu(page);

      const results = [['Technologies section', await longestAfterTap(page, card)]];
      await page.getByText("Sélectionnez l'une des technologies parmi les suivantes :").waitFor({ state: 'visible' });
      for (const title of PRODUCTS) {
        const open = page.getByRole('tabpanel').getByRole('button', { name: new RegExp(`^${title}`) });
        await open.scrollIntoViewIfNeeded();
        results.push([`open ${title}`, await longestAfterTap(page, open)]);
        results.push([`back from ${title}`, await longestAfterTap(page, page.getByRole('button', { name: 'Retour', exact: true }))]);
      }
      for (const [what, longest] of results) process.stdout.write(`  ${what}: longest task ${longest.toFixed(0)} ms\n`);
      const worst = Math.max(...results.map(([, longest]) => longest));
      const ok = worst <= TARGET_LONG_TASK_MS;
      process.stdout.write(
        `Technologies taps${cpu}: longest task ${worst.toFixed(0)} ms (target ≤ ${TARGET_LONG_TASK_MS}): ${ok ? 'met' : 'MISSED'}\n`,
      );
      return ok;
    } finally {
      await context.close();
    }
  }),
);
