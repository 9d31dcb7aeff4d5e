// The web app as an installed app: Chromium finds nothing against installing it, it starts offline after one
// visit, and the service's answers never reach the cache storage.
import { expect, it } from 'vitest';
import { JWT_STORAGE_KEY, useVeilant } from '../fixtures/app.js';
import { BreachPage, NOT_LEAKED, SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import { FeedSection } from '../page-models/feed.js';
import { HomeScreen } from '../page-models/home.js';
import { InstalledApp } from '../page-models/installed_app.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { ONBOARDING_TITLES, OnboardingScreen } from '../page-models/onboarding.js';

const veilant = useVeilant({ context: { serviceWorkers: 'allow' } });

/** The French text of a request that could not reach the service. */
const TRANSPORT_FAILURE = 'Impossible de joindre le service, vérifiez votre connexion.';
/** What a screen that needs the network says offline, in its placeholder. */
const OFFLINE_PLACEHOLDER = 'Pas de connexion au service : ces informations ont besoin du réseau.';

it.concurrent('gives Chromium no reason not to install it', () =>
  veilant.withSession(async (session) => {
    await session.open('/');
    await new OnboardingScreen(session.page).waitUntilShown();
    const app = new InstalledApp(session.page);
    await app.waitUntilOfflineReady();
    // Every test context is an incognito one, which Chromium always reports.
    expect((await app.installabilityErrors()).filter((error) => error !== 'in-incognito')).toEqual([]);
    const manifest = await session.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link === null ? null : ((await (await fetch(link.href)).json()) as Record<string, unknown>);
    });
    expect(manifest).toMatchObject({ name: 'Veilant', short_name: 'Veilant', lang: 'fr', display: 'standalone', start_url: '/' });
    const icons = (manifest?.icons ?? []) as { sizes: string; purpose: string }[];
    for (const purpose of ['any', 'maskable']) {
      expect(icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
    }
  }),
);

it.concurrent('starts offline to its onboarding after one visit, and says so when a request cannot be sent', () =>
  veilant.withSession(async (session) => {
    const { page, context } = session;
    await session.open('/');
    const onboarding = new OnboardingScreen(page);
    await onboarding.waitUntilShown();
    await new InstalledApp(page).waitUntilOfflineReady();

    await context.setOffline(true);
    try {
      await page.reload();
      await onboarding.waitUntilShown();
      // French typography sets no-break spaces before "!".
      expect((await onboarding.title(0).textContent())?.replace(/\s/g, ' ')).toBe(ONBOARDING_TITLES[0]);
      await veilant.screenshot(page, 'offline-onboarding');

      // The sign-in screen's code was kept; its request fails with the usual French text.
      const login = new LoginScreen(page);
      await login.openFromOnboarding('signIn');
      await login.signIn('premium@veilant.test', veilant.server.settings.demoPassword);
      await page.getByText(TRANSPORT_FAILURE, { exact: true }).waitFor({ state: 'visible' });
    } finally {
      await context.setOffline(false);
    }
  }),
);

it.concurrent('starts offline to the home page for a subscriber, saying so; what needs the network says so; back online, it loads', () =>
  veilant.withSession(async (session) => {
    const { page, context } = session;
    await session.open('/');
    await new OnboardingScreen(page).waitUntilShown();
    await signInThroughLogin(page, 'safe@veilant.test', veilant.server.settings.demoPassword);
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await new InstalledApp(page).waitUntilOfflineReady();

    await context.setOffline(true);
    let online = false;
    try {
      await page.reload();
      // The splash cannot fetch the subscription record: the one kept at the sign-in stands in for it.
      await home.waitUntilShown();
      await home.offlineLine.waitFor({ state: 'visible' });
      expect(await page.evaluate((key) => localStorage.getItem(key), JWT_STORAGE_KEY)).not.toBeNull();
      for (const viewport of [{ width: 390, height: 844 }, { width: 360, height: 740 }, { width: 1280, height: 800 }]) {
        await page.setViewportSize(viewport);
        await veilant.screenshot(page, `offline-signed-in-home-${viewport.width}`);
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // The feed needs the network: its placeholder says so.
      await home.card('Contenu pédagogique').click();
      const feed = new FeedSection(page);
      await feed.retry.waitFor({ state: 'visible' });
      await feed.section.getByText(OFFLINE_PLACEHOLDER, { exact: true }).waitFor({ state: 'visible' });
      await veilant.screenshot(page, 'offline-feed');

      // Back online, the next request is answered, and the app says no more that it is offline.
      await context.setOffline(false);
      online = true;
      await feed.retry.click();
      await feed.categories.first().waitFor({ state: 'visible' });
      await new SectionShell(page).close();
      await home.waitUntilShown();
      expect(await home.offlineLine.count()).toBe(0);
      expect(session.pageErrors).toEqual([]);
    } finally {
      if (!online) await context.setOffline(false);
    }
  }),
);

it('keeps no answer of the service, no token and one configuration after a signed-in walk', async () => {
  const page = veilant.page;
  await veilant.open('/');
  await new OnboardingScreen(page).waitUntilShown();
  await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
  const app = new InstalledApp(page);
  await app.waitUntilOfflineReady();

  // A walk that sends account and content requests: the breach scan, the feed.
  const shell = new SectionShell(page);
  await shell.openData();
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  await breach.scanNowButton.click();
  await breach.result(NOT_LEAKED).or(page.getByText('Fuite de données détectée', { exact: true })).waitFor({ state: 'visible' });
  await breach.backButton.click();
  await shell.tab('Contenu').click();
  await new FeedSection(page).categories.first().waitFor({ state: 'visible' });
  await shell.close();
  await new HomeScreen(page).waitUntilShown();

  const entries = await app.cachedEntries();
  expect(entries.length).toBeGreaterThan(0);
  const paths = entries.map((entry) => new URL(entry.url).pathname);
  expect(paths.filter((p) => p.startsWith('/api') || p.endsWith('.php') || p.startsWith('/dev') || p.startsWith('/public'))).toEqual([]);
  expect(entries.filter((entry) => entry.authorized)).toEqual([]);
  expect(entries.every((entry) => new URL(entry.url).origin === new URL(veilant.url).origin)).toBe(true);
  // The configuration is kept once, from the last start, beside the app's files.
  expect(paths.filter((p) => p === '/assets/cfg/production.json')).toHaveLength(1);
  expect(paths).toContain('/');
});
