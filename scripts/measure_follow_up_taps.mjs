// The taps of unanswered deletion requests, at 390 × 844 under CPU slow-down, on a device with 30 requests (20 of
// them past the deadline) and a scan history of 1,000 scans: the home page's reminder, the history's row, its
// sheet's "Relancer l'entreprise", "Saisir la CNIL" and "Marquer comme traitée", and the settings' export and import
// of the histories (the file of the export imported again: every record a duplicate). For each tap: the time to the
// next frame (event timing) and the longest task within a second; for the export and the import, the longest task
// until their toast.
// Run: npm run build -w app && npm run measure:follow-up-taps (VEILANT_RUNS, VEILANT_CPU_SLOWDOWN=1 to turn it off).
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import {
  lookUpBreaches,
  machineLoad,
  measuredTap,
  medianAndWorst,
  recordLongTasksAndEvents,
  RUNS,
  run,
  signedInPage,
  signInDemo,
  slowDownCpu,
  until,
  withServerAndBrowser,
} from './measure_common.mjs';

const ACCOUNT = 'premium@veilant.test';
const LONG_TASK_MS = 50;
/** VEILANT_REQUESTS changes the number of stored requests (the first 20 of them past the deadline). */
const REQUESTS = Math.max(1, Number.parseInt(process.env.VEILANT_REQUESTS ?? '30', 10) || 30);
const OVERDUE = Math.min(20, REQUESTS);
const SCANS = 1000;

/** In the page: the request history and the scan history an earlier session would have left. */
function seedHistories([account, breaches, requests, overdue, scans]) {
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  const iso = (d) =>
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  const daysAgo = (n) => new Date(Date.now() - n * 86_400_000);
  const list = [];
  for (let i = 0; i < requests; i += 1) {
    // The overdue ones first in the list, which shows names from the last: the row tapped is on the first screen.
    const number = pad(requests - 1 - i, String(requests - 1).length);
    const slug = `entreprise-${number}`;
    list.push({
      name: `Entreprise ${number}`,
      email: `dpo@${slug}.example`,
      logo: `${slug}.png`,
      category: 'Services',
      status: 'sent',
      // The others within the month, however many there are.
      date: iso(daysAgo(i < overdue ? 40 + i : 5 + ((i - overdue) % 20))),
    });
  }
  localStorage.setItem(`CapacitorStorage.RGPD_REQUESTS_${account}`, JSON.stringify(list));
  localStorage.setItem('CapacitorStorage._FIRST_NAME', 'Camille');
  localStorage.setItem('CapacitorStorage._LAST_NAME', 'Martin');
  const history = [];
  const now = Date.now() - 3600_000;
  for (let i = 0; i < scans; i += 1) history.push({ date: iso(new Date(now - i * 3600_000)), account, breaches });
  localStorage.setItem('CapacitorStorage.SCANS_*', JSON.stringify(history));
}

/** The longest task from `act` until `done` has settled (for work that outlasts a second). */
async function span(page, act, done) {
  const from = await page.evaluate(() => performance.now());
  await act();
  await done();
  return page.evaluate(
    ([from, to]) => ({
      nextFrame: null,
      longestTask: window.__longTasks.filter((t) => t.start >= from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0),
    }),
    [from, await page.evaluate(() => performance.now())],
  );
}

/** Waits in the page until its text holds `text`. */
const untilText = (page, text, timeoutMs) => until(page, (t) => document.body.innerText.includes(t), text, timeoutMs);

async function measureOnce(browser, viewport, url, jwt, breaches, folder) {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    serviceWorkers: 'block',
    permissions: ['clipboard-read', 'clipboard-write'],
    acceptDownloads: true,
  });
  // Mail drafts and the complaint page are dropped, never opened.
  await context.addInitScript(() => {
    window.open = () => null;
  });
  await context.addInitScript(recordLongTasksAndEvents);
  try {
    const page = await signedInPage(context, url, jwt, ACCOUNT);
    await page.evaluate(seedHistories, [ACCOUNT, breaches, REQUESTS, OVERDUE, SCANS]);
    await page.goto(`${url}/`);
    const reminder = page.getByRole('button', {
      name: `${OVERDUE} ${OVERDUE === 1 ? 'demande' : 'demandes'} sans réponse depuis plus de 30 jours`,
    });
    await reminder.waitFor({ timeout: 30_000 });
    // The home page preloads the next screens when idle, as on a phone left alone for a moment.
    await page.waitForTimeout(1500);
    const cpu = await slowDownCpu(page);
    const figures = [];
    const measure = async (label, locator, settle, windowMs) =>
      figures.push([label, await measuredTap(page, locator, { settle, windowMs })]);
    // The first overdue request's row, at the top of the list.
    const company = `Entreprise ${String(REQUESTS - 1)}`;
    const row = page.getByRole('list').getByRole('button', { name: new RegExp(`^${company}`) });
    const sheet = page.getByRole('dialog', { name: company });
    const sheetButton = (name) => sheet.getByRole('button', { name, exact: true });

    await measure('reminder → history', reminder, () => row.waitFor());
    await measure('row → sheet', row, () => sheetButton("Relancer l'entreprise").waitFor());
    await measure('"Relancer l\'entreprise"', sheetButton("Relancer l'entreprise"), () => untilText(page, 'Relancée le'));
    await row.click();
    await measure('"Saisir la CNIL"', sheetButton('Saisir la CNIL'), () => untilText(page, 'Le résumé de votre demande est copié'));
    await row.click();
    await measure('"Marquer comme traitée"', sheetButton('Marquer comme traitée'), () => sheet.waitFor({ state: 'detached' }));

    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('button', { name: 'Paramètres', exact: true }).click();
    const exportCard = page.getByRole('button', { name: /^Exporter mon historique/ });
    await exportCard.waitFor();
    await page.waitForTimeout(1000);
    const downloading = page.waitForEvent('download');
    figures.push([
      '"Exporter mon historique" until its toast',
      await span(page, () => exportCard.click(), () => untilText(page, 'Votre historique a été exporté.', 60_000)),
    ]);
    const file = path.join(folder, `export-${Date.now()}.json`);
    await (await downloading).saveAs(file);
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Importer un historique/ }).click();
    const chooser = await choosing;
    figures.push([
      'the exported file imported again, until its toast',
      await span(page, () => chooser.setFiles(file), () => untilText(page, 'Historique importé', 60_000)),
    ]);
    return { figures, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url, ACCOUNT);
    const breaches = await lookUpBreaches(server.url, ACCOUNT);
    const folder = await mkdtemp(path.join(os.tmpdir(), 'veilant-follow-up-'));
    try {
      const results = [];
      for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt, breaches, folder));
      const out = (line) => process.stdout.write(`${line}\n`);
      out(`Unanswered deletion requests' taps (${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
      const labels = results[0].figures.map(([label]) => label);
      labels.forEach((label, i) => {
        const of = (key) => results.map((r) => r.figures[i][1][key]);
        const frame = of('nextFrame')[0] === null ? '' : `next frame ${medianAndWorst(of('nextFrame'))}; `;
        out(`  ${label}: ${frame}longest task ${medianAndWorst(of('longestTask'))}`);
      });
      const worst = Math.max(...labels.map((_, i) => [...results.map((r) => r.figures[i][1].longestTask)].sort((a, b) => a - b)[results.length >> 1]));
      const ok = worst <= LONG_TASK_MS;
      out(`Longest task (median of the runs, worst step) ${worst.toFixed(0)} ms (goal ≤ ${LONG_TASK_MS}): ${ok ? 'met' : 'MISSED'}`);
      return ok;
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }),
);
