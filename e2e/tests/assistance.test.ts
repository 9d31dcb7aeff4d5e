// The guarantees and assistance sections as a subscriber meets them: their cards, the seven detail pages and
// the numbers their call button dials, the flight of the card's picture and title into the page.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant, type Session } from '../fixtures/app.js';
import { horizontalOverflow, OTHER_WINDOWS } from '../page-models/app_page.js';
import { entranceOf } from '../page-models/breach_page.js';
import { HomeScreen } from '../page-models/home.js';
import { SectionShell } from '../page-models/section_shell.js';
import { ServiceDetailPage, ServiceSection } from '../page-models/service_pages.js';

const veilant = useVeilant();

/** The content slides up from 0.3 of its height over 400 ms, 350 ms after the page is shown. */
const ENTRANCE = { duration: 400, delay: 350, easing: 'cubic-bezier(0.68, -0.55, 0.265, 1.55)', from: 'translateY(30%)' };

const WHITE = 'rgb(255, 255, 255)';
const NAVY = 'rgb(38, 43, 92)';

interface DetailCase {
  section: 'Garanties' | 'Assistances';
  card: string;
  caption: string;
  callTitle: string;
  /** The directory line whose "call" member is dialled, or the app's own number. */
  line: string | { fixed: string };
  arrow: typeof WHITE | typeof NAVY;
  layout: 'standard' | 'compact';
}

const PAGES: DetailCase[] = [
  {
    section: 'Garanties',
    card: 'Usurpation d’identité',
    caption: 'Garantie',
    callTitle: "Contactez l'assistance usurpation d'identité",
    line: 'garantie_usurpation',
    arrow: WHITE,
    layout: 'standard',
  },
  {
    section: 'Garanties',
    card: 'E-consommation',
    caption: 'Garantie',
    callTitle: "Contactez l'assistance e-consommation",
    line: 'garantie_consommation',
    arrow: WHITE,
    layout: 'standard',
  },
  {
    section: 'Garanties',
    card: 'E-réputation',
    caption: 'Garantie',
    callTitle: "Contactez l'assistance e-réputation",
    line: 'garantie_reputation',
    arrow: WHITE,
    layout: 'standard',
  },
  {
    section: 'Assistances',
    card: 'Générale',
    caption: 'Assistances',
    callTitle: "Contactez l'assistance générale",
    line: 'service_client',
    arrow: NAVY,
    layout: 'standard',
  },
  {
    section: 'Assistances',
    card: 'Diagnostic',
    caption: 'Assistances',
    callTitle: "Contactez l'assistance diagnostic",
    line: 'assitance_diagnostic',
    arrow: WHITE,
    layout: 'standard',
  },
  {
    section: 'Assistances',
    card: 'Psychologique',
    caption: 'Assistances',
    callTitle: "Contactez l'assistance psychologique",
    line: 'assitance_psychologique',
    arrow: WHITE,
    layout: 'standard',
  },
  {
    section: 'Assistances',
    card: 'Contacter E-Enfance',
    caption: 'Assistances',
    callTitle: "Contactez l'assistance psychologique",
    line: { fixed: '3018' },
    arrow: WHITE,
    layout: 'compact',
  },
];

type Directory = Record<string, { call?: string; display?: string } | undefined>;

/** The account's telephone directory, as the subscription record gives it. */
async function directoryOf(email: string): Promise<Directory> {
  const jwt = await veilant.signInViaApi(email);
  const answer = await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers: { authorization: `Bearer ${jwt}` } });
  return ((await answer.json()) as { telephone: Directory }).telephone;
}

/** Signs in, opens the home page and the section shell at the given section. */
async function openSection(session: Session, email: string, section: 'Garanties' | 'Assistances'): Promise<ServiceSection> {
  await veilant.seedToken(session.page, await veilant.signInViaApi(email));
  await session.open('/');
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await home.card(section).click();
  const shell = new SectionShell(session.page);
  await shell.waitUntilShown();
  await shell.currentSection.getByRole('heading', { name: section, level: 1 }).waitFor({ state: 'visible' });
  await shell.settled();
  return new ServiceSection(session.page, section);
}

async function fontsIn(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const SECTIONS = [
  {
    section: 'Garanties' as const,
    intro: 'Profitez des garanties couvrant votre vie digitale',
    cards: [
      ['Usurpation d’identité', 'Un problème grave de panne ou contamination !\nOn vous aide rapidement.'],
      ['E-consommation', 'Un problème familial, professionnel ou de santé.\nOn vous accompagne.'],
      ['E-réputation', 'Pour vos démarches et votre quotidien. \nOn répond à vos questions.'],
    ],
    colour: 'rgb(0, 52, 98)',
    top: 'guarantee_top.png',
  },
  {
    section: 'Assistances' as const,
    intro: 'En cas de problème, petit ou gros, nous sommes là pour vous accompagner',
    cards: [
      ['Générale', 'Pour vos démarches et votre quotidien. \nOn répond à vos questions.'],
      ['Diagnostic', 'Un problème grave de panne ou contamination !\nOn vous aide rapidement.'],
      ['Psychologique', 'Un problème familial, professionnel ou de santé.\nOn vous accompagne.'],
      ['Contacter E-Enfance', 'L’Association e-Enfance protège les mineurs sur internet et informe sur les dangers potentiels'],
    ],
    colour: 'rgb(46, 60, 135)',
    top: 'help_top.png',
  },
];

/** Taps the call button and answers the address the launcher was handed. */
async function dialFrom(session: Session, detail: ServiceDetailPage, callTitle: string): Promise<string> {
  const before = session.launches().length;
  await detail.callButton(callTitle).click();
  await session.waitForLaunch(() => session.launches().length > before);
  return session.launches().at(-1)?.url ?? '';
}

describe('as Premium', () => {
  // One session per section, its detail pages in turn: a few app starts rather than one per page.
  it.each(SECTIONS)('"$section" lists its cards in order; each opens its page, which dials its own number', async ({ section, intro, cards, colour, top }) => {
    const session = veilant.session;
    const page = session.page;
    const directory = await directoryOf('premium@veilant.test');
    const view = await openSection(session, 'premium@veilant.test', section);
    await view.section.getByText(intro, { exact: true }).waitFor({ state: 'visible' });
    // The cards: the buttons with a text (the back arrow has none).
    const drawn = await view.section
      .getByRole('button')
      .filter({ hasText: /./ })
      .evaluateAll((buttons) =>
        buttons.map((b) => ({
          text: b.textContent,
          colour: getComputedStyle(b).backgroundColor,
          height: b.getBoundingClientRect().height,
        })),
      );
    expect(drawn.map((d) => d.text)).toEqual(cards.map(([title, text]) => `${title}${text}`));
    expect(new Set(drawn.map((d) => d.colour))).toEqual(new Set([colour]));
    expect(new Set(drawn.map((d) => d.height))).toEqual(new Set([165]));
    expect(await view.section.locator(`img[src$="/assets/${top}"]`).count()).toBe(1);
    if (section === 'Garanties') {
      // The shell's ground is white behind the guarantees, its two decorations still drawn.
      expect(await new SectionShell(page).ground()).toEqual({ color: WHITE, image: 'none', decorations: 2 });
    } else {
      // The e-Enfance logo is scaled down to fit its box, not cropped.
      const logo = await view.card('Contacter E-Enfance').locator('img').evaluate((img) => getComputedStyle(img).objectFit);
      expect(logo).toBe('scale-down');
    }
    await fontsIn(page);
    await veilant.screenshot(page, `assistance-section-${section}`);
    await veilant.screenshot(page, `assistance-section-${section}-full`, { fullPage: true });

    for (const row of PAGES.filter((p) => p.section === section)) {
      const expected = typeof row.line === 'string' ? directory[row.line] : { call: row.line.fixed, display: undefined };
      expect(expected?.call, row.card).toBeTruthy();
      await view.card(row.card).click();
      const detail = new ServiceDetailPage(page, row.card);
      await detail.settled();
      expect(await detail.caption(), row.card).toBe(row.caption);
      expect(await detail.arrowColour(), row.card).toBe(row.arrow);
      expect(await entranceOf(detail.content), row.card).toEqual(ENTRANCE);

      const picture = await detail.picture();
      if (row.layout === 'standard') {
        // Across the window's width and its top half.
        expect(picture, row.card).toMatchObject({ width: picture.windowWidth, left: 0, top: 0 });
        expect(Math.abs(picture.height - picture.windowHeight / 2), row.card).toBeLessThan(1);
      } else {
        // A fifth of the window high, at the left, on the plain ground.
        expect(Math.abs(picture.height - picture.windowHeight * 0.2), row.card).toBeLessThan(1);
        expect(picture.left, row.card).toBeLessThan(32);
        expect(picture.width, row.card).toBeLessThan(picture.windowWidth);
      }

      await fontsIn(page);
      await veilant.screenshot(page, `assistance-detail-${row.card}`);
      expect(await dialFrom(session, detail, row.callTitle), row.card).toBe(`tel://${expected?.call}`);
      // The printed form of the number is nowhere on the page.
      if (expected?.display) expect(await page.evaluate(() => document.body.innerText), row.card).not.toContain(expected.display);

      await detail.backButton.click();
      await detail.heading.waitFor({ state: 'detached' });
      await view.card(row.card).waitFor({ state: 'visible' });
    }
    expect(session.pageErrors).toEqual([]);
  });
});

describe('a plan without some lines', () => {
  it('as Safe, the diagnostic and e-reputation pages (no such lines) dial nothing, say the plan does not include them and lead to the plans', async () => {
    const session = veilant.session;
    const page = session.page;
    const directory = await directoryOf('safe@veilant.test');
    expect(Object.keys(directory)).not.toContain('assitance_diagnostic');
    expect(Object.keys(directory)).not.toContain('garantie_reputation');
    const view = await openSection(session, 'safe@veilant.test', 'Assistances');
    for (const { section, card, callTitle } of [
      { section: 'Assistances' as const, card: 'Diagnostic', callTitle: "Contactez l'assistance diagnostic" },
      { section: 'Garanties' as const, card: 'E-réputation', callTitle: "Contactez l'assistance e-réputation" },
    ]) {
      if (section !== view.title) await new SectionShell(session.page).tab(section).click();
      await new ServiceSection(session.page, section).card(card).click();
      const detail = new ServiceDetailPage(session.page, card);
      await detail.settled();
      expect(await page.getByRole('button', { name: callTitle }).count(), card).toBe(0);
      const words = section === 'Garanties' ? 'Cette garantie n’est pas incluse dans votre formule.' : 'Cette assistance n’est pas incluse dans votre formule.';
      await page.getByText(words, { exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('button', { name: 'Voir les formules', exact: true }).click();
      const plans = await session.waitForLaunch((launch) => launch.url.endsWith('/souscription'));
      expect(plans.url).toBe(`${veilant.url}/souscription`);
      await fontsIn(page);
      for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 740 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        await page.getByText(words, { exact: true }).scrollIntoViewIfNeeded();
        await veilant.screenshot(page, `assistance-not-in-plan-${card}-${viewport.width}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      expect(session.launches().filter((launch) => launch.url.startsWith('tel:'))).toEqual([]);
      await detail.backButton.click();
      await detail.heading.waitFor({ state: 'detached' });
    }
  });
});

interface FlightFrame {
  /** The view-transition animations running, by pseudo-element. */
  animations: { pseudo: string; name: string; keyframes: Record<string, unknown>[] }[];
  /** The detail page's heading as drawn at that frame (null while it is not in the document). */
  heading: { fontSize: string; whiteSpace: string } | null;
}

/** Records, frame by frame from now on, the view transitions' animations and the look of a heading. */
async function recordFlight(page: Page, heading: string): Promise<void> {
  await page.evaluate((text) => {
    const frames: FlightFrame[] = [];
    (window as unknown as { __flight: FlightFrame[] }).__flight = frames;
    const tick = () => {
      const animations = document
        .getAnimations()
        .filter((a) => (a.effect as KeyframeEffect | null)?.pseudoElement?.startsWith('::view-transition'))
        .map((a) => ({
          pseudo: (a.effect as KeyframeEffect).pseudoElement ?? '',
          name: a instanceof CSSAnimation ? a.animationName : '',
          keyframes: (a.effect as KeyframeEffect).getKeyframes() as unknown as Record<string, unknown>[],
        }));
      const element = [...document.querySelectorAll('h1')].find((h) => h.textContent === text && h.closest('[data-hero-tag]'));
      const style = element ? getComputedStyle(element) : null;
      frames.push({ animations, heading: style ? { fontSize: style.fontSize, whiteSpace: style.whiteSpace } : null });
      if (frames.length < 120) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, heading);
}

async function recordedFlight(page: Page): Promise<FlightFrame[]> {
  return page.evaluate(() => (window as unknown as { __flight: FlightFrame[] }).__flight);
}

/** The first and last value of a keyframed property (a group's width in px, an opacity). */
function ends(keyframes: Record<string, unknown>[], property: string): [number, number] {
  const values = keyframes.map((k) => k[property]).filter((v) => v !== undefined && v !== 'auto').map((v) => parseFloat(String(v)));
  return [values[0] as number, values[values.length - 1] as number];
}

describe('the card-to-page flight', () => {
  it('flies the picture (opacity 1.0 to 0.5) and the title (19 to 32, one line) into the page, and back in reverse', async () => {
    const page = veilant.page;
    const view = await openSection(veilant.session, 'basic@veilant.test', 'Garanties');
    const card = 'Usurpation d’identité';
    const detail = new ServiceDetailPage(page, card);

    await recordFlight(page, card);
    await view.card(card).click();
    await detail.settled();
    const there = await recordedFlight(page);
    const groups = (frames: FlightFrame[], part: string) =>
      frames.flatMap((f) => f.animations).filter((a) => a.pseudo.startsWith('::view-transition-group(') && a.pseudo.includes(part));
    const picture = groups(there, 'identity_2e_jpg_image');
    const title = groups(there, 'Usurpation');
    expect(picture.length).toBeGreaterThan(0);
    expect(title.length).toBeGreaterThan(0);
    // Only the tapped card's heroes fly, not those of the other cards.
    expect(groups(there, 'cons_2e_jpg')).toEqual([]);
    expect(picture.some((a) => JSON.stringify(ends(a.keyframes, 'opacity')) === '[1,0.5]')).toBe(true);
    // The title's box grows as its font does: from 19 to 32 on one line.
    const geometry = title.find((a) => a.name.startsWith('-ua-view-transition-group-anim'));
    const [fromWidth, toWidth] = ends(geometry?.keyframes ?? [], 'width');
    expect(fromWidth / toWidth).toBeCloseTo(19 / 32, 1);
    const flying = there.filter((f) => f.heading !== null && f.animations.length > 0).map((f) => f.heading);
    expect(flying.length).toBeGreaterThan(0);
    expect(new Set(flying.map((h) => `${h?.fontSize} ${h?.whiteSpace}`))).toEqual(new Set(['32px nowrap']));
    // Under the heroes, the page slides in over the section.
    expect(there.flatMap((f) => f.animations).some((a) => a.pseudo === '::view-transition-new(root)' && a.name === 'veilant-nav-slide-in')).toBe(true);
    // Landed: the page's own title again, wrapping as it needs.
    expect(await detail.heading.evaluate((h) => getComputedStyle(h).whiteSpace)).toBe('normal');
    await veilant.screenshot(page, 'assistance-flight-landed');

    await recordFlight(page, card);
    await detail.backButton.click();
    await detail.heading.waitFor({ state: 'detached' });
    await page.waitForFunction(() => !document.documentElement.classList.contains('veilant-flight-pop'));
    const back = await recordedFlight(page);
    expect(groups(back, 'identity_2e_jpg_image').some((a) => JSON.stringify(ends(a.keyframes, 'opacity')) === '[0.5,1]')).toBe(true);
    const reverse = groups(back, 'Usurpation').find((a) => a.name.startsWith('-ua-view-transition-group-anim'));
    const [wideWidth, narrowWidth] = ends(reverse?.keyframes ?? [], 'width');
    expect(narrowWidth / wideWidth).toBeCloseTo(19 / 32, 1);
    expect(back.flatMap((f) => f.animations).some((a) => a.pseudo === '::view-transition-old(root)' && a.name === 'veilant-nav-slide-out')).toBe(true);
    // The card's title has its own look back.
    const cardTitle = view.card(card).getByText(card, { exact: true });
    expect(await cardTitle.evaluate((t) => [getComputedStyle(t).fontSize, getComputedStyle(t).whiteSpace])).toEqual(['16px', 'pre-line']);
    expect(veilant.pageErrors).toEqual([]);
  });

  it('without view transitions, the detail page still opens and closes', async () => {
    const page = veilant.page;
    await page.addInitScript(() => {
      delete (Document.prototype as { startViewTransition?: unknown }).startViewTransition;
    });
    const view = await openSection(veilant.session, 'basic@veilant.test', 'Assistances');
    const detail = new ServiceDetailPage(page, 'Psychologique');
    await view.card('Psychologique').click();
    await detail.settled();
    expect(await detail.caption()).toBe('Assistances');
    await detail.backButton.click();
    await detail.heading.waitFor({ state: 'detached' });
    await view.card('Psychologique').waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('on other screens', () => {
  it.each(OTHER_WINDOWS)('at $width × $height the sections and both layouts fit the width, the call button in reach', (viewport) =>
    veilant.withSession(
      async (session) => {
        const page = session.page;
        const overflow = () => horizontalOverflow(page);
        const view = await openSection(session, 'premium@veilant.test', 'Garanties');
        await fontsIn(page);
        expect(await overflow()).toBe(0);
        await veilant.screenshot(page, `assistance-${viewport.width}-section`);
        const shell = new SectionShell(page);
        for (const [section, card, callTitle] of [
          ['Garanties', 'E-consommation', "Contactez l'assistance e-consommation"],
          ['Assistances', 'Contacter E-Enfance', "Contactez l'assistance psychologique"],
        ] as const) {
          if (section !== view.title) await shell.tab(section).click();
          await new ServiceSection(page, section).card(card).click();
          const detail = new ServiceDetailPage(page, card);
          await detail.settled();
          await fontsIn(page);
          const button = detail.callButton(callTitle);
          await button.scrollIntoViewIfNeeded();
          const box = await button.boundingBox();
          expect(box!.x).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
          expect(await overflow()).toBe(0);
          await veilant.screenshot(page, `assistance-${viewport.width}-${card}`);
          await detail.backButton.click();
          await detail.heading.waitFor({ state: 'detached' });
        }
      },
      { viewport },
    ),
  );
});
