// The scan details of an address found in 100 breaches (VEILANT_BREACHES) of three levels (dates and levels mixed, so that listing them
// by level, then by date, reorders them), at 390 × 844 under CPU slow-down: from the tap on "Voir le détail" to the
// first frame with breach items, the longest task until every text is translated, whether the translation requests
// of the items in view went first, when the last translation arrived, and (where the checkout tags levels) whether
// the items are in level order.
// Run: npm run build && npm run measure:scan-details   (VEILANT_RUNS, VEILANT_CHECKOUT=…)
import process from 'node:process';
import {
  machineLoad,
  medianAndWorst,
  median,
  openBreachPage,
  recordLongTasksAndEvents,
  run,
  RUNS,
  signedInPage,
  signInDemo,
  slowDownCpu,
  withServerAndBrowser,
} from './measure_common.mjs';

/** VEILANT_BREACHES changes the number of the address's breaches. */
const BREACHES = Math.max(1, Number.parseInt(process.env.VEILANT_BREACHES ?? '100', 10) || 100);
const ACCOUNT = 'safe@veilant.test';
const PAINT_TARGET_MS = 300;
const LONG_TASK_MS = 50;

/** A third each: card numbers ("Critique"), a person to phone ("Élevée"), the rest ("Modérée"). */
const KINDS = [
  ['Email addresses', 'Credit cards'],
  ['Email addresses', 'Names', 'Phone numbers', 'Physical addresses'],
  ['Email addresses', 'Spoken languages'],
];

function breach(i, base) {
  const logos = ['cooknest', 'parcellia', 'pixelforum', 'ticketloop'];
  return {
    Name: `Fuite${i}`,
    Title: `Site numéro ${i}`,
    Domain: `site${i}.example`,
    BreachDate: `20${10 + (i % 14)}-0${1 + (i % 9)}-1${i % 10}`,
    AddedDate: '2024-01-01T00:00:00Z',
    PwnCount: 1000 + i,
    Description:
      `Marker${i}: In 2020, the site suffered a data breach that exposed <b>${1000 + i}</b> accounts. ` +
      `The data included email addresses and other personal details. ` +
      `<a href="https://site${i}.example/notice" target="_blank" rel="noopener">Read the notice</a>.`,
    LogoPath: `${base}/public/logos/${logos[i % logos.length]}.png`,
    DataClasses: [...KINDS[i % KINDS.length], `Kind ${i}`],
  };
}

async function seed(url) {
  for (let i = 0; i < BREACHES; i += 1) {
    const response = await fetch(`${url}/dev/breaches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: ACCOUNT, breach: breach(i, url) }),
    });
    if (!response.ok) throw new Error(`POST /dev/breaches: HTTP ${response.status}`);
  }
  return signInDemo(url, ACCOUNT);
}

/** In the page: when the first breach item enters the list and the frame after it, and which items are in view. */
function watchDetails() {
  const w = window;
  w.__details = { firstItemAt: null, paintedAt: null };
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="breach-list"] article') === null) return;
    w.__details.firstItemAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (w.__details.paintedAt = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  try {
    const page = await signedInPage(context, url, jwt, ACCOUNT);
    const cpu = await slowDownCpu(page);
    await page.addInitScript(recordLongTasksAndEvents);
    await openBreachPage(page, url);
    // The page's content slides in: tap once it has settled.
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Scanner maintenant', exact: true }).first().click({ timeout: 30_000 });
    const details = page.getByRole('button', { name: 'Voir le détail', exact: true });
    await details.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);

    const requests = [];
    page.on('request', (request) => {
      const u = new URL(request.url());
      if (u.pathname === '/translate.php') requests.push(u.searchParams.get('value') ?? '');
    });
    await page.evaluate(watchDetails);
    const from = await page.evaluate(() => performance.now());
    await details.click();
    await page.waitForFunction(() => window.__details.paintedAt !== null, null, { timeout: 60_000 });
    const inView = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="breach-list"] article')]
        .map((item, index) => ({ index, rect: item.getBoundingClientRect() }))
        .filter(({ rect }) => rect.bottom > 0 && rect.top < window.innerHeight && rect.height > 0)
        .map(({ index }) => index),
    );
    await page.waitForFunction(
      (inView) => {
        const items = [...document.querySelectorAll('[data-testid="breach-list"] article')];
        const done = inView.every((i) => items[i] && items[i].querySelector('[role="progressbar"]') === null);
        if (done) window.__details.inViewAt ??= performance.now();
        return done;
      },
      inView,
      { timeout: 120_000, polling: 'raf' },
    );
    await page.waitForFunction(
      (n) =>
        document.querySelectorAll('[data-testid="breach-list"] article').length === n &&
        document.querySelector('[role="progressbar"][aria-label="Traduction en cours"]') === null,
      BREACHES,
      { timeout: 120_000, polling: 100 },
    );
    // The levels read on the items, in the order listed (none on a checkout without tags).
    const levels = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="breach-list"] article h3 + span')].map((tag) => tag.textContent ?? ''),
    );
    const rank = (text) => ['Critique', 'Élevée', 'Modérée'].findIndex((level) => text.endsWith(level));
    const inLevelOrder = levels.length === 0 ? null : levels.every((text, i) => i === 0 || rank(levels[i - 1]) <= rank(text));
    const figures = await page.evaluate((from) => {
      const tap = window.__events.find((e) => e.start >= from && e.interactionId > 0)?.start ?? from;
      return {
        painted: window.__details.paintedAt - tap,
        translated: performance.now() - tap,
        inViewTranslated: window.__details.inViewAt - tap,
        longestTask: window.__longTasks.filter((t) => t.start >= tap - 5).reduce((m, t) => Math.max(m, t.duration), 0),
      };
    }, from);
    // The items whose description came first among the requests, compared with those in view (by their breach's
    // number: the list may be in another order than the breaches were added).
    const inViewNumbers = await page.evaluate(
      (inView) => {
        const items = [...document.querySelectorAll('[data-testid="breach-list"] article')];
        return inView.map((i) => Number(/(\d+)$/.exec(items[i]?.querySelector('h3')?.textContent ?? '')?.[1]));
      },
      inView,
    );
    const order = requests.map((value) => /^Marker(\d+):/.exec(value)?.[1]).filter((n) => n !== undefined).map(Number);
    const firstOnes = order.slice(0, inView.length);
    const inViewFirst = firstOnes.every((n) => inViewNumbers.includes(n));
    return { cpu, ...figures, requests: requests.length, inView: inView.length, inViewFirst, inLevelOrder };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await seed(server.url);
    const results = [];
    for (let i = 0; i < RUNS; i += 1) results.push(await measureOnce(browser, viewport, server.url, jwt));
    const out = (line) => process.stdout.write(`${line}\n`);
    out(`Scan details with ${BREACHES} breaches (${RUNS} runs${results[0].cpu}; ${machineLoad()})`);
    out(`  tap → first frame with items: ${medianAndWorst(results.map((r) => r.painted))}`);
    out(`  longest task until all translated: ${medianAndWorst(results.map((r) => r.longestTask))}`);
    out(`  the items in view translated after: ${medianAndWorst(results.map((r) => r.inViewTranslated))}`);
    out(`  every text translated after: ${medianAndWorst(results.map((r) => r.translated))}`);
    out(`  translation requests: ${results.map((r) => r.requests).join(', ')}; items in view at the first frame: ${results.map((r) => r.inView).join(', ')}`);
    out(`  the items in view asked first: ${results.map((r) => (r.inViewFirst ? 'yes' : 'no')).join(', ')}`);
    out(`  listed by level: ${results.map((r) => (r.inLevelOrder === null ? 'no tags' : r.inLevelOrder ? 'yes' : 'NO')).join(', ')}`);
    const ok =
      median(results.map((r) => r.painted)) <= PAINT_TARGET_MS &&
      Math.max(...results.map((r) => r.longestTask)) <= LONG_TASK_MS &&
      results.every((r) => r.inViewFirst && r.inLevelOrder !== false);
    out(`Goals (painted ≤ ${PAINT_TARGET_MS} ms, no task over ${LONG_TASK_MS} ms, items in view first): ${ok ? 'met' : 'MISSED'}`);
    return ok;
  }),
);
