// A scan history of 1,000 scans, at 390 × 844 under CPU slow-down: the longest task of the section shell's background
// new-breach check (from the tap on the "Données" card until the check has saved its scan) and of a scan from the
// breach page ("Scanner maintenant" until saved), and whether the stored form is what it always was (the new scan's
// entry, then the earlier text unchanged). Each is also told apart: the longest task until the scan was shown (the
// check's scan read, the breach page's card redrawn) and the longest task of its write, its echo from the device
// store included. VEILANT_SCANS changes the history's length; "quota" fills the store as far as it goes.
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

const ACCOUNT = 'premium@veilant.test';
const KEY = 'CapacitorStorage.SCANS_*';
const LONG_TASK_MS = 50;
/** The tasks after the write that still belong to it (the device store's echo of the change). */
const AFTER_WRITE_MS = 1000;

/** In the page: `count` scans of the account an hour apart (or as many as the store holds), each with `breaches`. */
function seedHistory([key, account, breaches, count]) {
  const pad = (n, w) => String(n).padStart(w, '0');
  const iso = (d) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T${pad(d.getHours(), 2)}:` +
    `${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  const now = Date.now() - 3600_000;
  const entry = (i) => JSON.stringify({ date: iso(new Date(now - i * 3600_000)), account, breaches });
  // The whole store holds about 5 million characters (keys included): "quota" asks for a little less than that.
  const n = count === 'quota' ? Math.floor(4_900_000 / (entry(0).length + 1)) : count;
  const items = [];
  for (let i = 0; i < n; i += 1) items.push(entry(i));
  for (let kept = n; kept > 0; kept -= Math.max(1, Math.ceil(kept / 100))) {
    try {
      localStorage.setItem(key, `[${items.slice(0, kept).join(',')}]`);
      return kept;
    } catch {
      // Too much for the store: a few scans fewer.
    }
  }
  return 0;
}

// The head of the stored text: the newest scan's date changes with every save.
const storedHead = (page) => page.evaluate((key) => localStorage.getItem(key)?.slice(0, 40) ?? '', KEY);

const longestBetween = (page, from, to) =>
  page.evaluate(
    ([from, to]) => (window.__longTasks ?? []).filter((t) => t.start >= from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0),
    [from, to],
  );

/** Acts, waits for `shown` and for the write; the longest tasks until shown, of the write, and over all. */
async function savedScan(page, act, shown) {
  const before = await storedHead(page);
  const from = await page.evaluate(() => performance.now());
  await act();
  await shown();
  const shownAt = await page.evaluate(() => performance.now());
  await page.waitForFunction(
    ([key, before]) => (localStorage.getItem(key)?.slice(0, 40) ?? '') !== before,
    [KEY, before],
    { timeout: 60_000, polling: 250 },
  );
  const savedAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(AFTER_WRITE_MS);
  const to = await page.evaluate(() => performance.now());
  const untilShown = await longestBetween(page, from, shownAt);
  const all = await longestBetween(page, from, to);
  return { untilShown, write: await longestBetween(page, shownAt, to), longestTask: all, took: savedAt - from };
}

async function measureOnce(browser, viewport, url, jwt, breaches, scans) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, jwt, ACCOUNT);
    const seeded = await page.evaluate(seedHistory, [KEY, ACCOUNT, breaches, scans]);
    const dataCard = page.getByRole('button', { name: /^Données/ });
    // A first visit, so that the history is in the app's own stored form.
    await page.goto(`${url}/`);
    await savedScan(page, () => dataCard.click({ timeout: 30_000 }), async () => undefined);

    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordLongTasksAndEvents);
    await page.goto(`${url}/`);
    await dataCard.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    const earlier = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const storedBefore = JSON.parse(earlier).length;
    // The check shows nothing of its own: shown once the shell is there.
    const bar = page.getByRole('tablist', { name: 'Sections' });
    const check = await savedScan(page, () => dataCard.click(), () => bar.waitFor({ timeout: 30_000 }));
    const after = await page.evaluate((key) => localStorage.getItem(key), KEY);
    const comma = after.indexOf(',{"date"');
    // A full store drops the oldest scans: the new entry, then the earlier text's head.
    const rest = after.slice(comma + 1, -1);
    const sameForm = comma > 0 && earlier.slice(1, rest.length + 1) === rest && (JSON.parse(after).length === storedBefore + 1 || scans === 'quota');

    await page.getByRole('tabpanel').getByRole('button', { name: /^Faille de données/ }).click({ timeout: 30_000 });
    await page.getByRole('heading', { name: 'Faille de données', level: 1 }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    let answered = null;
    const scan = await savedScan(
      page,
      async () => {
        answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/hipb-proxy.php', { timeout: 30_000 });
        await page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first().click();
      },
      // The card redrawn: the answer read and the scanning ring gone.
      async () => {
        await answered;
        await page.getByRole('progressbar').first().waitFor({ state: 'detached', timeout: 30_000 });
      },
    );
    return { cpu, seeded, storedBefore, check, scan, sameForm };
  } finally {
    await context.close();
  }
}

const SCANS = process.env.VEILANT_SCANS === 'quota' ? 'quota' : Math.max(1, Number.parseInt(process.env.VEILANT_SCANS ?? '1000', 10) || 1000);

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url, ACCOUNT);
    const breaches = await lookUpBreaches(server.url, ACCOUNT);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt, breaches, SCANS));
    const out = (line) => process.stdout.write(`${line}\n`);
    const of = (what, key) => results.map((r) => r[what][key]);
    out(`Scan history of ${SCANS} scans (${RUNS} runs${results[0].cpu}; ${machineLoad()}; ${results[0].storedBefore} scans stored)`);
    out(`  background check, longest task: ${medianAndWorst(of('check', 'longestTask'))}`);
    out(`    until the shell is shown: ${medianAndWorst(of('check', 'untilShown'))}; its write: ${medianAndWorst(of('check', 'write'))}`);
    out(`  background check, tap to saved: ${medianAndWorst(of('check', 'took'))}`);
    out(`  "Scanner maintenant", longest task: ${medianAndWorst(of('scan', 'longestTask'))}`);
    out(`    until the result is shown: ${medianAndWorst(of('scan', 'untilShown'))}; its write: ${medianAndWorst(of('scan', 'write'))}`);
    out(`  "Scanner maintenant", tap to saved: ${medianAndWorst(of('scan', 'took'))}`);
    out(`  stored form (new entry, then the earlier text byte for byte): ${results.map((r) => (r.sameForm ? 'same' : 'CHANGED')).join(', ')}`);
    const ok =
      Math.max(...results.flatMap((r) => [r.check.longestTask, r.scan.longestTask])) <= LONG_TASK_MS && results.every((r) => r.sameForm);
    out(`Goals (no task over ${LONG_TASK_MS} ms, the stored form unchanged): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  }),
);
