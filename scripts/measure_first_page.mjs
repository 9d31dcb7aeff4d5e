// How much JavaScript (gzip) the browser loads before the first onboarding page takes a tap.
// Run: npm run build -w app && node scripts/measure_first_page.mjs
// Loads "/" with no token at 390 × 844, waits for the onboarding's "Connexion" button to be usable after the
// splash and the reveal, and sums the gzip sizes (zlib, default level) of every JavaScript response received by then.
import process from 'node:process';
import { gzipSync } from 'node:zlib';
import {
  recordOnboardingArrival,
  run,
  slowDownCpu,
  waitForOnboardingButton,
  withServerAndBrowser,
} from './measure_common.mjs';

const TARGET_BYTES = 150 * 1024;
const REVEAL_MS = 1200;
const TIMEOUT_MS = 20_000;

function isJavaScript(response) {
  const type = response.headers()['content-type'] ?? '';
  return /javascript|ecmascript/i.test(type) || response.request().resourceType() === 'script';
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordOnboardingArrival, 'Connexion');
    const started = Date.now();
    const scripts = [];
    page.on('response', (response) => {
      if (!isJavaScript(response)) return;
      scripts.push({ url: response.url(), at: Date.now() - started, body: response.body().catch(() => null) });
    });

    await page.goto(`${server.url}/`);
    await waitForOnboardingButton(page, 'Connexion', TIMEOUT_MS);
    // The button may take taps while the reveal still runs; the page counts as interactive once it is done.
    await page.waitForFunction(
      (revealMs) => window.__onboardingAt !== null && performance.now() >= window.__onboardingAt + revealMs,
      REVEAL_MS,
    );
    await page.getByRole('button', { name: 'Première connexion', exact: true }).click({ trial: true, timeout: 2000 });
    const interactiveAt = Date.now() - started;

    const counted = [];
    for (const script of scripts.filter((s) => s.at <= interactiveAt)) {
      const body = await script.body;
      if (body === null) continue;
      counted.push({ path: new URL(script.url).pathname, raw: body.length, gzip: gzipSync(body).length });
    }
    const later = scripts.filter((s) => s.at > interactiveAt).map((s) => new URL(s.url).pathname);
    await context.close();

    const total = counted.reduce((sum, s) => sum + s.gzip, 0);
    const raw = counted.reduce((sum, s) => sum + s.raw, 0);
    for (const s of counted.sort((a, b) => b.gzip - a.gzip)) {
      process.stdout.write(`  ${kb(s.gzip).padStart(9)} gzip  ${kb(s.raw).padStart(9)} raw  ${s.path}\n`);
    }
    if (later.length > 0) process.stdout.write(`  loaded after the page was interactive: ${later.join(', ')}\n`);
    const ok = total <= TARGET_BYTES;
    process.stdout.write(
      `JavaScript before the first onboarding page is interactive (${(interactiveAt / 1000).toFixed(2)} s${cpu}): ` +
        `${kb(total)} gzip (${kb(raw)} raw) in ${counted.length} file(s); target ≤ ${kb(TARGET_BYTES)}: ` +
        `${ok ? 'met' : 'MISSED'}\n`,
    );
    return ok;
  }),
);
