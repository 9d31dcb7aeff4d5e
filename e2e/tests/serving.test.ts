// The reference server hands the built app to the browser for the app's own addresses, and only for those.
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { AppPage } from '../page-models/app_page.js';

const veilant = useVeilant();

/** Collects what would show a broken start in the browser (the fixture fails any test on a policy violation). */
function watchForFaults(page: AppPage['page']) {
  // Call it before the page is opened, since errors logged earlier are not collected. The array
  // fills as messages arrive, so it is read after the start.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return { consoleErrors };
}

describe('the app served by the reference server', () => {
  it('starts at "/" with the configuration that names this server, without errors', async () => {
    const app = new AppPage(veilant.page, veilant.url);
    const faults = watchForFaults(app.page);
    // The wait begins before the page opens, since the app asks for its configuration while
    // starting. Comparing the path alone leaves out the server's address and any query.
    const configAnswer = app.page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/cfg/production.json');

    const document = await app.goto('/');
    // A missing answer gives undefined here, which fails the check as well.
    expect(document?.status()).toBe(200);
    expect(document?.headers()['content-type']).toMatch(/^text\/html/);
    // It runs under its own strict policy.
    expect(document?.headers()['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/);

    const config = (await (await configAnswer).json()) as Record<string, unknown>;
    expect(config).toMatchObject({
      apiBaseUrl: veilant.url,
      mobileWebBaseUrl: veilant.url,
      publicBaseUrl: `${veilant.url}/public/`,
    });

    await app.waitUntilStarted();
    expect(veilant.pageErrors).toEqual([]);
    expect(faults.consoleErrors).toEqual([]);
  });

  it.each(['/connexion', '/souscription/safe-mensuel?source=ABC', '/mot-de-passe-oublie/YQ==/Yg=='])(
    'answers the app itself for %s, which then starts',
    async (address) => {
      // Read outside the browser as the yardstick: each in-app address must return the same text
      // as "/", character for character.
      const indexPage = await (await fetch(`${veilant.url}/`)).text();
      const app = new AppPage(veilant.page, veilant.url);
      const faults = watchForFaults(app.page);

      const document = await app.goto(address);
      expect(document?.status()).toBe(200);
      expect(await document?.text()).toBe(indexPage);

      await app.waitUntilStarted();
      expect(veilant.pageErrors).toEqual([]);
      expect(faults.consoleErrors).toEqual([]);
    },
  );

  it('shows a public article in the app’s sandboxed frame with its picture and styles, under its own policy', async () => {
    const app = new AppPage(veilant.page, veilant.url);
    await app.goto('/');
    await app.waitUntilStarted();
    const answer = app.page.waitForResponse((r) => r.url().endsWith('/public/articles/hameconnage.html'));
    // The frame as the app's web view makes it.
    await app.page.evaluate((src) => {
      const frame = document.createElement('iframe');
      // Set before the frame gets its address and joins the document, because sandbox flags apply
      // when a page is loaded into it. "allow-same-origin" is left out, so the article runs with
      // an origin of its own, apart from the app's.
      frame.sandbox.add('allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox');
      frame.title = 'article';
      frame.src = src;
      document.body.append(frame);
    }, `${veilant.url}/public/articles/hameconnage.html`);
    expect((await answer).headers()['content-security-policy']).toMatch(/^default-src 'none'; .*style-src 'sha256-/);
    const article = app.page.frameLocator('iframe[title="article"]');
    const picture = article.locator('img');
    await picture.waitFor({ state: 'attached' });
    // A broken picture is complete too, with a width of 0, so the width is what proves it loaded.
    // Until then the value is false or 0 and the poll tries again.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    // The page's own style block applies (its title size and text colour), allowed by its hash.
    const title = article.getByRole('heading', { level: 1 });
    expect(await title.evaluate((h) => getComputedStyle(h).fontSize)).toBe('24px');
    expect(await title.evaluate((h) => getComputedStyle(h.ownerDocument.body).color)).toBe('rgb(38, 43, 92)');
  });

  it('answers an unknown API address with a JSON 404, not the app', async () => {
    const document = await veilant.open('/api/unknown');
    expect(document?.status()).toBe(404);
    expect(document?.headers()['content-type']).toMatch(/^application\/json/);
    // The body is parsed as well, because a JSON header alone would not show that the content is
    // JSON; anything else throws here.
    const body: unknown = JSON.parse((await document?.text()) ?? '');
    expect(typeof body).toBe('object');
  });
});
