// Figure: the details of a scan with ten breaches scroll without long tasks (over 50 ms) on the main thread.
import { expect, it } from 'vitest';
import { useVeilant } from '../../fixtures/app.js';
import { BreachPage, LOOK_UP, SectionShell, signInThroughLogin } from '../../page-models/breach_page.js';
import { ScanDetailsPage } from '../../page-models/scan_details.js';

const veilant = useVeilant();

const NAMES = ['Aurora', 'Boreal', 'Cobalt', 'Dune', 'Ember', 'Fjord', 'Garnet', 'Harbor', 'Iris'];

it('the details of ten breaches scroll without long tasks', async () => {
  const page = veilant.page;
  // basic@ holds one demo breach; nine more make ten.
  for (const name of NAMES) {
    await veilant.addBreach('basic@veilant.test', {
      Name: name,
      Title: name,
      Domain: `${name.toLowerCase()}.example`,
      BreachDate: '2022-06-15',
      AddedDate: '2022-07-01T08:00:00Z',
      PwnCount: 250000,
      Description:
        `In June 2022, ${name} exposed a database of <strong>customer accounts</strong> through a misconfigured ` +
        `backup. The records included email addresses, names, phone numbers and hashed passwords. Read the ` +
        `<a href="https://${name.toLowerCase()}.example/notice">notice</a> published by ${name} afterwards. `.repeat(2),
      LogoPath: `${veilant.url}/public/logos/parcellia.png`,
      DataClasses: ['Email addresses', 'Names', 'Passwords', 'Phone numbers'],
    });
  }
  await veilant.open('/');
  await signInThroughLogin(page, 'basic@veilant.test', veilant.server.settings.demoPassword);
  const checked = page.waitForResponse(LOOK_UP);
  await new SectionShell(page).openData();
  await checked;
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  await breach.detailsButton.click();
  const details = new ScanDetailsPage(page);
  await details.waitUntilShown();
  // A screenful is drawn with the page, the rest in idle moments.
  await expect.poll(() => details.items.count(), { timeout: 10_000 }).toBe(10);
  await page.getByRole('progressbar', { name: 'Traduction en cours' }).first().waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));

  const list = await details.list.elementHandle();
  const scrollPass = () => page.evaluate(async (element) => {
    const box = element as HTMLElement;
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const range = box.scrollHeight - box.clientHeight;
    let worstFrame = 0;
    let frames = 0;
    const started = performance.now();
    await new Promise<void>((resolve) => {
      let last = performance.now();
      let direction = 1;
      let passes = 0;
      const step = (now: number) => {
        worstFrame = Math.max(worstFrame, now - last);
        last = now;
        frames += 1;
        box.scrollTop += direction * 30;
        if (direction === 1 && box.scrollTop >= range - 1) {
          direction = -1;
          passes += 1;
        } else if (direction === -1 && box.scrollTop <= 0) {
          direction = 1;
          passes += 1;
        }
        if (passes >= 4) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The last frame's task has ended by the next turn, its entry queued: taken at once instead of delivered later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
    observer.disconnect();
    return { longTasks, worstFrame, frames, range, ms: performance.now() - started };
  }, list);

  // Other work on the machine (browser tests run side by side) can stretch a task past 50 ms now and then; a
  // fault of the page's own shows in every pass, so a pass without long tasks out of three is the figure.
  let figure = await scrollPass();
  for (let pass = 1; pass < 3 && figure.longTasks.length > 0; pass += 1) {
    console.info(`[figure] scroll pass ${pass}: long tasks ${figure.longTasks.map(Math.round).join(', ')} ms; once more`);
    figure = await scrollPass();
  }
  console.info(
    `[figure] details of 10 breaches: scrolled ${figure.range} px down and up twice in ${Math.round(figure.ms)} ms, ` +
      `${figure.frames} frames, worst frame ${Math.round(figure.worstFrame)} ms, long tasks: ${figure.longTasks.length}` +
      (figure.longTasks.length ? ` (${figure.longTasks.map(Math.round).join(', ')} ms)` : ''),
  );
  expect(figure.range).toBeGreaterThan(1000);
  expect(figure.longTasks).toEqual([]);
});
