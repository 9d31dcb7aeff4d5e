// The reference server hands the built app to the browser for the app's own addresses, and only for those.
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { AppPage } from '../page-models/app_page.js';

const veilant = useVeilant();

/** Collects what would show a broken start in the browser: console errors and policy violations. */
async function watchForFaults(page: AppPage['page']) {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return {
    consoleErrors,
    policyViolations: () =>
      page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
  };
}

describe('the app served by the reference server', () => {
  it('starts at "/" with the configuration that names this server, without errors', async () => {
    const app = new AppPage(veilant.page, veilant.url);
    const faults = await watchForFaults(app.page);
    const configAnswer = app.page.waitForResponse((r) => new URL(r.url()).pathname === '/assets/cfg/production.json');

    const document = await app.goto('/');
    expect(document?.status()).toBe(200);
    expect(document?.headers()['content-type']).toMatch(/^text\/html/);

    const config = (await (await configAnswer).json()) as Record<string, unknown>;
    expect(config).toMatchObject({
      apiBaseUrl: veilant.url,
      mobileWebBaseUrl: veilant.url,
      publicBaseUrl: `${veilant.url}/public/`,
    });

    await app.waitUntilStarted();
    expect(veilant.pageErrors).toEqual([]);
    expect(faults.consoleErrors).toEqual([]);
    expect(await faults.policyViolations()).toEqual([]);
  });

  it.each(['/connexion', '/souscription/safe-mensuel?source=ABC', '/mot-de-passe-oublie/YQ==/Yg=='])(
    'answers the app itself for %s, which then starts',
    async (address) => {
      const indexPage = await (await fetch(`${veilant.url}/`)).text();
      const app = new AppPage(veilant.page, veilant.url);
      const faults = await watchForFaults(app.page);

      const document = await app.goto(address);
      expect(document?.status()).toBe(200);
      expect(await document?.text()).toBe(indexPage);

      await app.waitUntilStarted();
      expect(veilant.pageErrors).toEqual([]);
      expect(faults.consoleErrors).toEqual([]);
    },
  );

  it('answers an unknown API address with a JSON 404, not the app', async () => {
    const document = await veilant.open('/api/unknown');
    expect(document?.status()).toBe(404);
    expect(document?.headers()['content-type']).toMatch(/^application\/json/);
    const body: unknown = JSON.parse((await document?.text()) ?? '');
    expect(typeof body).toBe('object');
  });
});
