// The longest main-thread task after each tap of a subscriber's walk through the feed, an article, the
// guarantees and the assistance lines (shared-element flights included), in headless Chromium at 390 × 844.
// Run: npm run build -w app && node scripts/measure_feed_taps.mjs (VEILANT_RUNS, or a count after the name)   (VEILANT_CPU_SLOWDOWN=4: a mid-range phone)
// Each tap counts from the tap until its screen is shown and still (no flight, no finite animation running).
import { recordLongTasks, run, runsAsked, signedInPage, signInDemo, slowDownCpu, tap, tapsFigure, until, withServerAndBrowser } from './measure_common.mjs';

const TIMEOUT_MS = 20_000;
const runs = runsAsked();

/** Runs in the page before its scripts: whether nothing moves any more (no view transition, no finite animation). */
function defineStill() {
  window.__still = () =>
    !document.documentElement.className.includes('veilant-flight') &&
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
}

// In the page: each screen shown, and still.
const feedShown = () => window.__still() && document.querySelector('[role="tabpanel"] section[aria-label] button') !== null;
const articleLoaded = () =>
  window.__still() && document.querySelector('iframe') !== null && document.querySelector('[role="progressbar"]') === null;
const articleGone = () => window.__still() && document.querySelector('iframe') === null;
const tabShown = (label) => window.__still() && document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === label;
const headingShown = (text) =>
  window.__still() && [...document.querySelectorAll('h1')].some((h) => h.textContent === text && h.closest('[inert]') === null);
const headingGone = (text) => window.__still() && ![...document.querySelectorAll('h1')].some((h) => h.textContent === text);

async function measureOnce(browser, viewport, url, jwt) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block', hasTouch: true });
  try {
    const page = await signedInPage(context, url, jwt, 'premium@veilant.test');
    await page.addInitScript(recordLongTasks);
    await page.addInitScript(defineStill);
    await page.goto(`${url}/`);
    const cpu = await slowDownCpu(page);
    const feedCard = page.getByRole('button', { name: /^Contenu pédagogique/ });
    await feedCard.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    // Idle preloading (the section shell) has had its chance, as it would before a person taps.
    await page.waitForTimeout(1500);

    const section = (title) => page.getByRole('tabpanel').filter({ has: page.getByRole('heading', { name: title, level: 1 }) });
    const results = [];
    // Each target is placed before its tap, so that no locator of Playwright's runs in the page after it.
    const step = async (name, target, shown, arg) => {
      await target.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
      await page.waitForTimeout(500);
      results.push(await tap(page, name, target, () => until(page, shown, arg, TIMEOUT_MS)));
    };
    await step('card "Contenu pédagogique" → feed', feedCard, feedShown);
    await step('article card → article page', section('Contenu pédagogique').getByRole('region').first().getByRole('button').first(), articleLoaded);
    await step('back → feed', page.getByRole('button', { name: 'Retour' }).last(), articleGone);
    await step('bar "Garanties"', page.getByRole('tab', { name: 'Garanties', exact: true }), tabShown, 'Garanties');
    const identity = 'Usurpation d’identité';
    await step('guarantee card → detail page (flight)', section('Garanties').getByRole('button', { name: /^Usurpation/ }), headingShown, identity);
    await step('back → guarantees (flight)', page.getByRole('button', { name: 'Retour', exact: true }), headingGone, identity);
    await step('bar "Assistances"', page.getByRole('tab', { name: 'Assistances', exact: true }), tabShown, 'Assistances');
    await step(
      'e-Enfance card → compact page (flight)',
      section('Assistances').getByRole('button', { name: /^Contacter E-Enfance/ }),
      headingShown,
      'Contacter E-Enfance',
    );
    return { results, cpu };
  } finally {
    await context.close();
  }
}

run(() =>
  withServerAndBrowser(async ({ server, browser, viewport }) => {
    const jwt = await signInDemo(server.url);
    return tapsFigure('Feed and assistance taps', runs, () => measureOnce(browser, viewport, server.url, jwt));
  }),
);
