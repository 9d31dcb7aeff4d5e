// The harness's swipe: touch input that a swipeable page (native scroll snapping, touch or pointer handlers) obeys.
import { expect, it } from 'vitest';
import { swipe, useVeilant } from '../fixtures/app.js';

const veilant = useVeilant();

/**
 * Each page is 390 px wide in a 390 px viewport, so page i rests at scrollLeft i * 390: 0, 390 or
 * 780.
 */
const CAROUSEL = `
  <div role="region" aria-label="pages"
       style="display:flex;overflow-x:auto;scroll-snap-type:x mandatory;width:390px;height:300px">
    ${[0, 1, 2].map((i) => `<section style="flex:0 0 390px;scroll-snap-align:start">page ${i}</section>`).join('')}
  </div>`;

it.each([
  { direction: 'left' as const, from: 0, to: 1 },
  { direction: 'right' as const, from: 2, to: 1 },
])('a swipe $direction moves a scroll-snap carousel one page, with touch and pointer events', async ({ direction, from, to }) => {
  const page = veilant.page;
  await page.setContent(CAROUSEL);
  const carousel = page.getByRole('region', { name: 'pages' });
  await carousel.evaluate((el, index) => {
    // Both rows end on the middle page, from 0 or from 780, so a swipe that moved two pages would
    // miss 390 either way.
    el.scrollLeft = index * 390;
    const seen = new Set<string>();
    // The set lives on window so that the later evaluate can read it; repeated move events
    // collapse into one entry.
    (window as unknown as { __seen: Set<string> }).__seen = seen;
    for (const type of ['touchstart', 'touchmove', 'pointerdown', 'pointermove']) {
      el.addEventListener(type, () => seen.add(type));
    }
  }, from);

  await swipe(page, carousel, direction);

  // Polls for the exact snap offset, 1 * 390 = 390, since the scroll may still be settling when
  // the swipe returns.
  await page.waitForFunction((x) => document.querySelector('[role=region]')?.scrollLeft === x, to * 390);
  expect(await page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen].sort())).toEqual([
    'pointerdown',
    'pointermove',
    'touchmove',
    'touchstart',
  ]);
});
