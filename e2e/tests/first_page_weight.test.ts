// The first page's weight: the JavaScript a newcomer's browser has asked for by the time the onboarding is usable
// (the reveal over, the splash gone) stays within 100 KB gzip. The screens after it load on their own.
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { OnboardingScreen } from '../page-models/onboarding.js';

const veilant = useVeilant();

const LIMIT_BYTES = 100 * 1024;

it('ships at most 100 KB of JavaScript (gzip) before the onboarding is usable', async () => {
  const page = veilant.page;
  await page.addInitScript(() => {
    const w = window as unknown as { __splashGoneAt: number | null };
    w.__splashGoneAt = null;
    let seen = false;
    new MutationObserver((_records, observer) => {
      if (document.querySelector('[data-testid="splash"]') !== null) seen = true;
      else if (seen) {
        w.__splashGoneAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await veilant.open('/');
  const onboarding = new OnboardingScreen(page);
  await onboarding.waitUntilShown();
  await onboarding.splash.waitFor({ state: 'detached', timeout: 10_000 });
  // Every script whose request started by then, as the page's own resource timing lists it (code fetched ahead
  // of the next tap, in idle time afterwards, is not the first page's).
  const scripts = await page.evaluate(() => {
    const usableAt = (window as unknown as { __splashGoneAt: number }).__splashGoneAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= usableAt && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
  });
  expect(scripts.length).toBeGreaterThan(0);
  const sizes: [string, number][] = [];
  for (const url of new Set(scripts)) {
    expect(new URL(url).origin).toBe(new URL(veilant.url).origin);
    const response = await fetch(url);
    expect(response.status).toBe(200);
    sizes.push([new URL(url).pathname, gzipSync(Buffer.from(await response.arrayBuffer())).length]);
  }
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  const listing = sizes.map(([path, size]) => `${(size / 1024).toFixed(1)} KB ${path}`).join(', ');
  expect(total, `JavaScript before the onboarding was usable: ${listing}`).toBeLessThanOrEqual(LIMIT_BYTES);
});
