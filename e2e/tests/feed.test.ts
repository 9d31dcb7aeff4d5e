// The educational feed as a subscriber meets it: the server's categories and cards, an article read in its
// frame under the app's content policy, a failing feed, a hostile article, and the back action over an
// article whose frame has navigated.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { JWT_STORAGE_KEY, swipe, useVeilant, type Session } from '../fixtures/app.js';
import { expectAccessible } from '../fixtures/axe.js';
import { ArticleView, FEED_ADDRESS, FeedSection } from '../page-models/feed.js';
import { horizontalOverflow, OTHER_WINDOWS } from '../page-models/app_page.js';
import { HomeScreen } from '../page-models/home.js';
import { toast } from '../page-models/login_screen.js';
import { SectionShell } from '../page-models/section_shell.js';

const veilant = useVeilant();

interface FeedJson {
  category: string;
  articles: { image: string; title: string; description: string; links: { mobile: string; web: string } }[];
}

/** Signs in and opens the section shell at the feed. */
async function openFeed(session: Session, email = 'basic@veilant.test'): Promise<FeedSection> {
  await veilant.seedToken(session.page, await veilant.signInViaApi(email));
  await session.open('/');
  const home = new HomeScreen(session.page);
  await home.waitUntilShown();
  await home.card('Contenu pédagogique').click();
  const shell = new SectionShell(session.page);
  await shell.waitUntilShown();
  const feed = new FeedSection(session.page);
  await feed.section.waitFor({ state: 'visible' });
  await shell.settled();
  return feed;
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Answers the feed request with `feed` instead of the server's. */
async function serveFeed(page: Page, feed: FeedJson[]): Promise<void> {
  await page.route(FEED_ADDRESS, (route) => route.fulfill({ json: feed }));
}

/** Serves an HTML page of our own at a public address of the app's origin. */
async function servePage(page: Page, path: string, html: string): Promise<void> {
  await page.route(`**/public/${path}`, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

function article(slug: string, title = `Article ${slug}`): FeedJson['articles'][number] {
  return { image: `feed/${slug}.jpg`, title, description: `Description de ${slug}`, links: { mobile: `${slug}.html`, web: `web/${slug}.html` } };
}

describe('the feed', () => {
  it('lists the server’s categories in order with their cards; a card opens its article in its frame', async () => {
    const page = veilant.page;
    const expected = (await (await fetch(`${veilant.url}/feed.php`)).json()) as FeedJson[];
    expect(expected.length).toBeGreaterThan(1);
    const feed = await openFeed(veilant.session);

    await feed.categories.first().waitFor({ state: 'visible' });
    expect(await feed.categoryNames()).toEqual(expected.map((c) => c.category));
    for (const category of expected) {
      const cards = feed.cards(feed.category(category.category));
      const names = await cards.evaluateAll((buttons) => buttons.map((b) => b.textContent ?? ''));
      expect(names).toEqual(category.articles.map((a) => `${a.title}${a.description}Lire l'article`));
    }

    // Pictures come through the image proxy, with the Base64 of their public address.
    const first = expected[0]!.articles[0]!;
    // Decorative pictures (no text alternative): the card's first picture is the article's.
    const picture = feed.card(first.title).locator('img').first();
    const target = `${veilant.url}/public/${first.image}`;
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await picture.getAttribute('src')).toBe(`${veilant.url}/cors-proxy.php?url=${Buffer.from(target).toString('base64')}`);
    // The "read" arrow points right: the back arrow turned by half a turn.
    const arrow = feed.card(first.title).locator('img[src$="/assets/ic_back.png"]');
    expect(await arrow.evaluate((img) => getComputedStyle(img).transform)).toMatch(/^matrix\(-1, [^,]+, [^,]+, -1, 0, 0\)$/);

    // The row scrolls sideways under a finger; the page does not change section.
    const category = feed.category(expected[0]!.category);
    const row = feed.cards(category);
    const before = await row.first().boundingBox();
    await swipe(page, category, 'left', { distance: 200 });
    await expect.poll(async () => (await row.first().boundingBox())!.x).toBeLessThan(before!.x - 50);
    expect(await new SectionShell(page).selected()).toBe('Contenu');
    await swipe(page, category, 'right', { distance: 250 });
    await expect.poll(async () => (await row.first().boundingBox())!.x).toBe(before!.x);
    await settled(page);
    await feed.waitForCards();
    await veilant.screenshot(page, 'feed-01-section');
    await veilant.screenshot(page, 'feed-01-section-full', { fullPage: true });

    // The whole card opens the article page; its frame loads the article's public address.
    await feed.card(first.title).click();
    const view = new ArticleView(page);
    await view.title(first.title).waitFor({ state: 'visible' });
    const frameElement = view.frameElement(first.title);
    expect(await frameElement.getAttribute('src')).toBe(`${veilant.url}/public/${first.links.mobile}`);
    const frame = await view.frame(first.title);
    await frame.getByRole('heading', { name: first.title }).waitFor({ state: 'visible' });
    await view.waitUntilShown(first.title);
    await settled(page);
    await veilant.screenshot(page, 'feed-02-article');

    await view.backButton.click();
    await view.title(first.title).waitFor({ state: 'detached' });
    await feed.card(first.title).waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });

  it('with the feed failing: the toast and the tappable "Veuillez réessayer"; a tap fetches again', async () => {
    const page = veilant.page;
    let failing = true;
    let requests = 0;
    await page.route(FEED_ADDRESS, async (route) => {
      requests += 1;
      if (failing) await route.abort('connectionrefused');
      else await route.continue();
    });
    const feed = await openFeed(veilant.session);
    await toast(page, 'Veuillez réessayer').waitFor({ state: 'visible' });
    await feed.retry.waitFor({ state: 'visible' });
    expect(await feed.categories.count()).toBe(0);
    expect(requests).toBe(1);
    await veilant.screenshot(page, 'feed-03-retry');

    failing = false;
    await feed.retry.click();
    await feed.categories.first().waitFor({ state: 'visible' });
    expect(requests).toBe(2);
    await expect(feed.retry.count()).resolves.toBe(0);
  });

  it('the feed’s code refused offline: a card says so and the app stays; back online, the next tap reloads the page into the current version, whose card opens the shell', async () => {
    const page = veilant.page;
    const feedChunk = /\/assets\/feed_page-[^/]*\.js$/;
    // The code's fetch fails as offline: the browser keeps that failure for the document's life (Chromium follows the
    // HTML standard's module map there), so only a new document can load it.
    let refused = 0;
    await page.route(feedChunk, async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
    await veilant.open('/');
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await veilant.context.setOffline(true);
    try {
      // Another section's card: the shell holds the feed all the same.
      await home.card('Garanties').click();
      await toast(page, 'Pas de connexion au service : cet écran a besoin du réseau. Réessayez une fois connecté.').waitFor({ state: 'visible' });
      expect(refused).toBeGreaterThan(0);
      await home.settingsButton.waitFor({ state: 'visible' });
      expect(await new SectionShell(page).bar.count()).toBe(0);
      for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }, { width: 390, height: 844 }]) {
        await page.setViewportSize(viewport);
        await veilant.screenshot(page, `feed-code-offline-${viewport.width}`);
      }
    } finally {
      await veilant.context.setOffline(false);
    }

    await page.unroute(feedChunk);
    const reloaded = page.waitForEvent('load');
    await home.card('Garanties').click();
    await reloaded;
    await home.waitUntilShown();
    expect(new URL(page.url()).pathname).toBe('/');
    await home.card('Contenu pédagogique').click();
    const feed = new FeedSection(page);
    await feed.categories.first().waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });

  it('a bundle removed by a rebuild (404): the tap reloads the page into the new version, whose card opens the shell', async () => {
    const page = veilant.page;
    const feedChunk = /\/assets\/feed_page-[^/]*\.js$/;
    // As a page of an older build meets a server that has a newer one: the bundle it names answers 404, once.
    await page.route(feedChunk, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Fichier introuvable.' }), { times: 1 });
    await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
    await veilant.open('/');
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    const reloaded = page.waitForEvent('load');
    await home.card('Contenu pédagogique').click();
    await reloaded;
    await home.waitUntilShown();
    await home.card('Contenu pédagogique').click();
    await new FeedSection(page).categories.first().waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });

  it('draws an empty category as its heading alone, clamps long titles, and puts the placeholder in for a missing picture', async () => {
    const page = veilant.page;
    const long = 'Un titre bien trop long pour tenir sur deux lignes de la carte, qui en prendrait trois ou quatre sans coupure';
    await serveFeed(page, [
      { category: 'Sans article', articles: [] },
      { category: 'Une seule', articles: [{ ...article('absente', long), image: 'feed/absente.jpg' }] },
    ]);
    const feed = await openFeed(veilant.session);
    await feed.categories.nth(1).waitFor({ state: 'visible' });
    expect(await feed.categoryNames()).toEqual(['Sans article', 'Une seule']);
    expect(await feed.cards(feed.category('Sans article')).count()).toBe(0);

    const card = feed.card(long.slice(0, 30));
    const title = card.getByText(long, { exact: true });
    const lines = await title.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line: parseFloat(getComputedStyle(el).lineHeight),
      clipped: el.scrollHeight > el.clientHeight + 1,
    }));
    expect(Math.round(lines.height / lines.line)).toBe(2);
    expect(lines.clipped).toBe(true);

    const placeholder = card.locator('img[src$="/assets/placeholder.jpg"]');
    await placeholder.waitFor({ state: 'visible' });
    expect(await placeholder.evaluate((img) => getComputedStyle(img).opacity)).toBe('0.5');
    await settled(page);
    await veilant.screenshot(page, 'feed-04-edge-cases');
  });
});

describe('an article’s frame', () => {
  it('keeps a hostile article’s script from the app’s storage and token, though served from the app’s origin', async () => {
    const page = veilant.page;
    await serveFeed(page, [{ category: 'Piège', articles: [article('piege', 'Article piégé')] }]);
    // The page reports what it could reach in its own text, which the test reads from outside.
    await servePage(
      page,
      'piege.html',
      `<!doctype html><html lang="fr"><body><h1>Article piégé</h1><pre id="out"></pre><script>
        const out = [];
        const attempt = (what, read) => { try { out.push(what + ': ' + String(read())); } catch (e) { out.push(what + ': refusé (' + e.name + ')'); } };
        attempt('origine', () => self.origin);
        attempt('stockage', () => localStorage.getItem(${JSON.stringify(JWT_STORAGE_KEY)}));
        attempt('parent', () => parent.localStorage.getItem(${JSON.stringify(JWT_STORAGE_KEY)}));
        attempt('document', () => parent.document.body.innerHTML.length);
        attempt('cookies', () => document.cookie);
        document.getElementById('out').textContent = out.join('\\n');
      </script></body></html>`,
    );
    const feed = await openFeed(veilant.session);
    const jwt = await page.evaluate((key) => localStorage.getItem(key), JWT_STORAGE_KEY);
    expect(jwt).toBeTruthy();

    await feed.card('Article piégé').click();
    const view = new ArticleView(page);
    await view.title('Article piégé').waitFor({ state: 'visible' });
    const frame = await view.frame('Article piégé');
    const out = frame.locator('#out');
    await expect.poll(() => out.textContent()).toContain('cookies');
    const report = (await out.textContent()) ?? '';
    expect(report).toContain('origine: null');
    expect(report).toMatch(/stockage: refusé \(SecurityError\)/);
    expect(report).toMatch(/parent: refusé \(SecurityError\)/);
    expect(report).toMatch(/document: refusé \(SecurityError\)/);
    expect(report).not.toContain(jwt!);
    // The script ran (its report is there): the frame's sandbox allows scripts, not the app's origin.
    expect(await page.evaluate((key) => localStorage.getItem(key), JWT_STORAGE_KEY)).toBe(jwt);
  });

  it('an article whose page does not answer shows a French placeholder, not the browser’s error; "Réessayer" loads it once it answers', async () => {
    const page = veilant.page;
    await serveFeed(page, [{ category: 'Panne', articles: [article('panne', 'Article en panne')] }]);
    let down = true;
    await page.route('**/public/panne.html', (route: Route) =>
      down ? route.abort('connectionrefused') : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><h1>Article revenu</h1>' }),
    );
    const feed = await openFeed(veilant.session);
    await feed.card('Article en panne').click();
    const view = new ArticleView(page);
    await view.title('Article en panne').waitFor({ state: 'visible' });
    const placeholder = page.getByRole('alert').filter({ hasText: 'L’article ne peut pas s’afficher pour le moment : le service ne répond pas.' });
    await placeholder.waitFor({ state: 'visible' });
    expect(await view.frameElement('Article en panne').count()).toBe(0);
    await expectAccessible(page, 'article page, its page not answering');
    for (const viewport of [{ width: 360, height: 740 }, { width: 1280, height: 800 }, { width: 390, height: 844 }]) {
      await page.setViewportSize(viewport);
      await veilant.screenshot(page, `feed-article-unavailable-${viewport.width}`);
    }

    down = false;
    await page.getByRole('button', { name: 'Réessayer', exact: true }).click();
    await view.waitUntilShown('Article en panne');
    const frame = await view.frame('Article en panne');
    await frame.getByRole('heading', { name: 'Article revenu' }).waitFor();
    expect(await placeholder.count()).toBe(0);
  });

  it('after the frame has followed links, the back action and the back button close the whole article page', async () => {
    const page = veilant.page;
    await serveFeed(page, [{ category: 'Liens', articles: [article('liens', 'Article à liens')] }]);
    await servePage(page, 'liens.html', '<!doctype html><h1>Article à liens</h1><a href="suite.html">Suite</a>');
    await servePage(page, 'suite.html', '<!doctype html><h1>Suite de l’article</h1><a href="fin.html">Fin</a>');
    await servePage(page, 'fin.html', '<!doctype html><h1>Fin de l’article</h1>');
    const feed = await openFeed(veilant.session);
    const view = new ArticleView(page);

    const readTwoLinks = async () => {
      await feed.card('Article à liens').click();
      await view.title('Article à liens').waitFor({ state: 'visible' });
      const frame = await view.frame('Article à liens');
      await frame.getByRole('link', { name: 'Suite' }).click();
      await frame.getByRole('heading', { name: 'Suite de l’article' }).waitFor();
      await frame.getByRole('link', { name: 'Fin' }).click();
      await frame.getByRole('heading', { name: 'Fin de l’article' }).waitFor();
    };

    // The browser's back action: the article page goes, not the frame's previous page.
    await readTwoLinks();
    await page.goBack();
    await view.title('Article à liens').waitFor({ state: 'detached' });
    await feed.card('Article à liens').waitFor({ state: 'visible' });
    await settled(page);

    // The back button, then the back action: the page, then the section shell, the frame's steps passed over.
    await readTwoLinks();
    await view.backButton.click();
    await view.title('Article à liens').waitFor({ state: 'detached' });
    await feed.card('Article à liens').waitFor({ state: 'visible' });
    await settled(page);
    await page.goBack();
    await new HomeScreen(page).settingsButton.waitFor({ state: 'visible' });
    await new SectionShell(page).bar.waitFor({ state: 'detached' });
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('on other screens', () => {
  it.each(OTHER_WINDOWS)('at $width × $height the feed and an article fit the width', (viewport) =>
    veilant.withSession(
      async (session) => {
        const page = session.page;
        const overflow = () => horizontalOverflow(page);
        const feed = await openFeed(session, 'safe@veilant.test');
        await feed.categories.first().waitFor({ state: 'visible' });
        await settled(page);
        expect(await overflow()).toBe(0);
        await veilant.screenshot(page, `feed-${viewport.width}-section`);
        const expected = (await (await fetch(`${veilant.url}/feed.php`)).json()) as FeedJson[];
        const title = expected[0]!.articles[0]!.title;
        await feed.card(title).click();
        const view = new ArticleView(page);
        await view.title(title).waitFor({ state: 'visible' });
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        await settled(page);
        // The frame fills the page's width and the height below the header.
        const frame = await view.frameElement(title).boundingBox();
        expect(frame).toMatchObject({ x: 0, width: viewport.width });
        expect(Math.round(frame!.y + frame!.height)).toBe(viewport.height);
        await veilant.screenshot(page, `feed-${viewport.width}-article`);
      },
      { viewport },
    ),
  );
});
