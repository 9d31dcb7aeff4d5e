// A new version of the app: the server starts serving another build's worker; the open app offers it with the
// "Nouvelle version disponible — Mettre à jour" bar and reloads only when the bar is tapped.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { appDist } from '../fixtures/global_setup.js';
import { InstalledApp } from '../page-models/installed_app.js';
import { OnboardingScreen } from '../page-models/onboarding.js';

// A copy of the build of its own, whose worker this file changes.
const appDir = mkdtempSync(path.join(os.tmpdir(), 'veilant-update-'));
cpSync(appDist, appDir, { recursive: true });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const veilant = useVeilant({ server: { appDir }, context: { serviceWorkers: 'allow' } });

/** Serves the worker of a next build: the same files under another version. */
function publishNextBuild(): string {
  const file = path.join(appDir, 'sw.js');
  const code = readFileSync(file, 'utf8');
  const match = /"version":"([0-9a-f]+)"/.exec(code);
  if (match === null) throw new Error('The built worker names no version');
  const next = `${match[1]}0next`;
  writeFileSync(file, code.replace(match[0], `"version":"${next}"`));
  // The compressed twins would still be the former build's.
  for (const twin of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(appDir, twin), { force: true });
  return next;
}

const precaches = (app: InstalledApp) =>
  app.cachedEntries().then((entries) => [...new Set(entries.map((e) => e.cache))].filter((c) => c.startsWith('veilant-precache-')));

it('offers a new build with the update bar, and reloads into it only when tapped', async () => {
  const page = veilant.page;
  await veilant.open('/');
  await new OnboardingScreen(page).waitUntilShown();
  const app = new InstalledApp(page);
  await app.waitUntilOfflineReady();
  const [first] = await precaches(app);
  expect(first).toBeDefined();
  expect(await app.updateBar.count()).toBe(0);

  const next = publishNextBuild();
  // The browser looks for a new worker whenever the app is opened again.
  await page.reload();
  await new OnboardingScreen(page).waitUntilShown();
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  await app.waitForUpdateBar();
  expect(await app.updateBar.textContent()).toBe('Nouvelle version disponible —Mettre à jour');
  await app.updateBar.evaluate((bar) => Promise.all(bar.getAnimations().map((a) => a.finished)));
  await veilant.screenshot(page, 'update-bar-390');

  // Shown, not applied: the new version waits and the former one still serves this page.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null))).toBe('installed');
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

  for (const [name, viewport] of [
    ['update-bar-360', { width: 360, height: 740 }],
    ['update-bar-desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await veilant.screenshot(page, name);
  }

  // Reached with the keyboard like any button.
  await app.updateButton.focus();
  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Enter');
  await reloaded;
  await new OnboardingScreen(page).waitUntilShown();
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument ?? false)).toBe(false);
  expect(await app.updateBar.count()).toBe(0);
  await expect.poll(() => precaches(app)).toEqual([`veilant-precache-${next}`]);
});
