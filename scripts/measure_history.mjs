// A scan history of 1,000 scans, at 390 × 844 under CPU slow-down: the longest task of the section shell's background
// new-breach check (from the tap on the "Données" card until the check has saved its scan) and of a scan from the
// breach page ("Scanner maintenant" until saved), and whether the stored form is what it always was (the new scan's
// entry, then the earlier text unchanged).
// The history is seeded, then saved once by the app (so it is in the app's own form), then the page is loaded afresh.
// Run: npm run build && npm run measure:history   (VEILANT_RUNS, VEILANT_CHECKOUT=…)
import process from 'node:process';
import {
  lookUpBreaches,
  machineLoad,
  medianAndWorst,
  recordLongTasksAndEvents,
  run,
  RUNS,
  signedInPage,
  signInDemo,
  slowDownCpu,
  withServerAndBrowser,
} from './measure_common.mjs';

const SCANS = 1000;
const ACCOUNT = 'premium@veilant.test';
const KEY = 'CapacitorStorage.SCANS_*';
const LONG_TASK_MS = 50;

/** In the page: 1,000 scans of the account an hour apart, each with the breaches the look-up answers. */
function seedHistory([key, account, breaches, count]) {
  const pad = (n, w) => String(n).padStart(w, '0');
  const iso = (d) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${pad(d.getHours(), 2)}:` +
    `${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  const now = Date.now() - 3600_000;
  const scans = [];
  for (let i = 0; i < count; i += 1) scans.push({ date: iso(new Date(now - i * 3600_000)), account, breaches });
  localStorage.setItem(key, JSON.stringify(scans));
}

// The head of the stored text: the newest scan's date changes with every save.
const storedHead = (page) => page.evaluate((key) => localStorage.getItem(key)?.slice(0, 40) ?? '', KEY);

async function longestTaskUntilSaved(page, act) {
  const before = await storedHead(page);
  const from = await page.evaluate(() => performance.now());
  await act();
  await page.waitForFunction(
    ([key, before]) => (localStorage.getItem(key)?.slice(0, 40) ?? '') !== before,
    [KEY, before],
    { timeout: 60_000, polling: 250 },
  );
  const to = await page.evaluate(() => performance.now());
  return page.evaluate(
    ([from, to]) => ({
      longestTask: (window.__longTasks ?? []).filter((t) => t.start >= from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0),
      took: to - from,
    }),
    [from, to],
  );
}

async function measureOnce(browser, viewport, url, jwt, breaches) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, jwt, ACCOUNT);
    await page.evaluate(seedHistory, [KEY, ACCOUNT, breaches, SCANS]);
    const dataCard = page.getByRole('button', { name: /^Données/ });
    // A first visit, so that the history is in the app's own stored form.
    await page.goto(`${url}/`);
    await longestTaskUntilSaved(page, () => dataCard.click({ timeout: 30_000 }));

    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordLongTasksAndEvents);
    await page.goto(`${url}/`);
    await dataCard.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    const earlier = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const check = await longestTaskUntilSaved(page, () => dataCard.click());
    const after = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const comma = after.indexOf(',{"date"');
    const sameForm = comma > 0 && after.slice(comma + 1) === earlier.slice(1) && JSON.parse(after).length === SCANS + 2;

    await page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Faille de données', level: 1 }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    const scan = await longestTaskUntilSaved(page, () =>
      page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first().click(),
    );
    return { cpu, check, scan, sameForm };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url, ACCOUNT);
    const breaches = await lookUpBreaches(server.url, ACCOUNT);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt, breaches));
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Scan history of ${SCANS} scans (${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
    out(`  background check, longest task: ${medianAndWorst(results.map((r) => r.check.longestTask))}`);
    out(`  background check, tap to saved: ${medianAndWorst(results.map((r) => r.check.took))}`);
    out(`  "Scanner maintenant", longest task: ${medianAndWorst(results.map((r) => r.scan.longestTask))}`);
    out(`  "Scanner maintenant", tap to saved: ${medianAndWorst(results.map((r) => r.scan.took))}`);
    out(`  stored form (new entry, then the earlier text byte for byte): ${results.map((r) => (r.sameForm ? 'same' : 'CHANGED')).join(', ')}`);
    const ok =
      Math.max(...results.flatMap((r) => [r.check.longestTask, r.scan.longestTask])) <= LONG_TASK_MS &&
      results.every((r) => r.sameForm);
    out(`Goals (no task over ${LONG_TASK_MS} ms, the stored form unchanged): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  }),
);
