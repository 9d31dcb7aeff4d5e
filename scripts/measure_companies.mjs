// The company directory with all its records, at 390 × 844 under CPU slow-down: the size of the directory's answer
// (raw and gzip), the time from its arrival to the first frame with companies in the grid (and from the tap that
// opens the search), the longest task of each key typed in the search, and the time to make the PDF letter once its
// chunk has loaded (tap on "Télécharger la lettre" → the file handed to the browser) with its longest task.
// Run: npm run build && npm run measure:companies   (VEILANT_RUNS, VEILANT_CHECKOUT=…, VEILANT_CPU_SLOWDOWN=…)
import { get } from 'node:http';
import process from 'node:process';
import { gunzipSync } from 'node:zlib';
import {
  CannotMeasure,
  machineLoad,
  median,
  medianAndWorst,
  recordLongTasks,
  run,
  RUNS,
  signedInPage,
  signInDemo,
  slowDownCpu,
  withServerAndBrowser,
} from './measure_common.mjs';

const FRAME_TARGET_MS = 300;
const KEY_TARGET_MS = 50;
const PDF_TARGET_MS = 300;
const EMAIL = 'premium@veilant.test';
const TYPED = 'bouygues';

/** The directory's answer as a client that accepts gzip receives it: its bytes on the wire and the companies. */
function directoryAnswer(url) {
  return new Promise((resolve, reject) => {
    get(`${url}/rgpd.php`, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks = [];
      response.on('data', (c) => chunks.push(c));
      response.on('end', () => {
        const wire = Buffer.concat(chunks);
        const text = response.headers['content-encoding'] === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ gzip: wire.length, raw: text.length, companies: JSON.parse(text.toString('utf8')).length });
      });
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** In the page: when the directory's answer ended, and the first frame drawn with a company in the grid. */
function watchGrid() {
  window.__grid = { answerAt: null, paintedAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name.endsWith('/rgpd.php')) window.__grid.answerAt = entry.responseEnd;
  }).observe({ type: 'resource', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.rgpd-search__cell') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__grid.paintedAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** In the page: when a letter is handed to the browser (the download link's click). */
function watchDownload() {
  window.__downloadAt = null;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__downloadAt = performance.now();
    return click.call(this);
  };
}

const longestSince = (page, from) =>
  page.evaluate((start) => window.__longTasks.filter((t) => t.start >= start).reduce((m, t) => Math.max(m, t.duration), 0), from);

async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: 'block', acceptDownloads: true });
  await context.addInitScript(recordLongTasks);
  await context.addInitScript(() => {
    window.open = () => null;
  });
  try {
    const page = await signedInPage(context, url, jwt, EMAIL);
    page.setDefaultTimeout(30_000);
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: /^Données/ }).click();
    await page.getByRole('tabpanel').getByRole('button', { name: /^Réclamez vos données/ }).click();
    await page.getByRole('button', { name: 'Voir mes demandes', exact: true }).waitFor();
    // The entry page preloads the search when idle, as on a phone left alone for a moment.
    await page.waitForTimeout(1500);
    const cpu = await slowDownCpu(page);

    await page.evaluate(watchGrid);
    const tappedAt = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Réclamez vos données', exact: true }).click();
    await page.waitForFunction(() => window.__grid.paintedAt !== null && window.__grid.answerAt !== null, null, { polling: 100 });
    const grid = await page.evaluate(() => window.__grid);
    await page.waitForTimeout(1500);

    const field = page.getByRole('textbox', { name: 'Cherchez une entreprise', exact: true });
    await field.focus();
    const keys = [];
    for (const key of TYPED) {
      const from = await page.evaluate(() => performance.now());
      await page.keyboard.press(key);
      await page.waitForTimeout(600);
      keys.push(await longestSince(page, from));
    }
    if (!(await page.getByRole('button', { name: 'Bouygues Telecom S.A', exact: true }).isVisible())) {
      throw new CannotMeasure('The search did not find Bouygues Telecom S.A.');
    }

    // A company reached by post only: the letter is its one channel.
    await field.fill('free sas');
    const chunk = page.waitForResponse((r) => /\/letter_pdf-[^/]*\.js$/.test(new URL(r.url()).pathname), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Free SAS', exact: true }).click();
    await page.getByRole('textbox', { name: 'Prénom', exact: true }).fill('Camille');
    await page.getByRole('textbox', { name: 'Nom', exact: true }).fill('Martin');
    await page.getByRole('textbox', { name: 'Adresse postale', exact: true }).fill('3 rue des Lilas\n69003 Lyon');
    await page.getByRole('checkbox').check();
    await chunk;
    // Its code loads and runs when idle; the tap comes after.
    await page.waitForTimeout(2500);
    await page.evaluate(watchDownload);
    const button = page.getByRole('button', { name: 'Télécharger la lettre', exact: true });
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    const box = await button.boundingBox();
    if (box === null) throw new CannotMeasure('"Télécharger la lettre" is not on screen.');
    const pdfFrom = await page.evaluate(() => performance.now());
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => window.__downloadAt !== null, null, { polling: 50 });
    const pdfAt = await page.evaluate(() => window.__downloadAt);
    await page.waitForTimeout(500);
    const pdfLongest = await longestSince(page, pdfFrom);
    return {
      cpu,
      frame: grid.paintedAt - grid.answerAt,
      fromTap: grid.paintedAt - tappedAt,
      keys,
      pdf: pdfAt - pdfFrom,
      pdfLongest,
    };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const answer = await directoryAnswer(server.url);
    const jwt = await signInDemo(server.url, EMAIL);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt));
    const out = (line) => process.stdout.write(`${line}\n`);
    const keyWorst = results.map((r) => Math.max(...r.keys));
    out(`Company directory (${answer.companies} companies, ${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
    out(`  directory answer: ${(answer.raw / 1024).toFixed(0)} KB, ${(answer.gzip / 1024).toFixed(1)} KB gzip`);
    out(`  answer → first frame with companies: ${medianAndWorst(results.map((r) => r.frame))} (target ≤ ${FRAME_TARGET_MS})`);
    out(`  tap → first frame with companies (the search waits 350 ms before it asks): ${medianAndWorst(results.map((r) => r.fromTap))}`);
    for (let k = 0; k < TYPED.length; k += 1) {
      out(`  key "${TYPED[k]}": longest task ${medianAndWorst(results.map((r) => r.keys[k]))}`);
    }
    out(`  PDF letter, tap → file handed over: ${medianAndWorst(results.map((r) => r.pdf))} (target ≤ ${PDF_TARGET_MS})`);
    out(`  PDF letter, longest task: ${medianAndWorst(results.map((r) => r.pdfLongest))}`);
    const ok =
      median(results.map((r) => r.frame)) <= FRAME_TARGET_MS &&
      median(keyWorst) <= KEY_TARGET_MS &&
      median(results.map((r) => r.pdf)) <= PDF_TARGET_MS;
    out(`Goals (first frame ≤ ${FRAME_TARGET_MS} ms, keys ≤ ${KEY_TARGET_MS} ms, PDF ≤ ${PDF_TARGET_MS} ms): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  }),
);
