// The account screens as a subscriber meets them, against the reference server with a fresh data folder.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { LoginScreen, toast } from '../page-models/login_screen.js';
import { ResetPasswordPage } from '../page-models/reset_password_page.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();

/** A toast queued behind another waits for it (10 s each). */
const QUEUED_TOAST_MS = 25_000;

async function signedIn(email: string): Promise<SettingsPage> {
  const jwt = await veilant.signInViaApi(email);
  await veilant.seedToken(veilant.page, jwt);
  await veilant.open('/');
  const settings = new SettingsPage(veilant.page);
  await settings.homeSettingsButton.waitFor({ state: 'visible', timeout: 15_000 });
  return settings;
}

/**
 * Waits until a page the last history move may have brought has finished arriving: two frames for the
 * popstate to be handled, then until no page transition runs.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function apiSignInStatus(email: string, password: string): Promise<number> {
  const response = await fetch(`${veilant.url}/api/cyber/v1/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  return response.status;
}

describe('sign-in and first sign-in', () => {
  it('a new subscriber sets a password from onboarding, lands on home, and signs in again after signing out', async () => {
    const page = veilant.page;
    const login = new LoginScreen(page);
    const settings = new SettingsPage(page);
    await veilant.open('/');
    await login.openFromOnboarding('first');
    await login.firstSignIn('nouveau@veilant.test', 'Nouveau2024x');
    await settings.homeSettingsButton.waitFor({ state: 'visible' });
    await expect(login.title('first').count()).resolves.toBe(0);

    await settings.openFromHome();
    await settings.signOutButton.click();
    await login.title('signIn').waitFor({ state: 'visible' });
    await login.signIn('nouveau@veilant.test', 'Nouveau2024x');
    await settings.homeSettingsButton.waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });

  it('a wrong password shows "Veuillez vérifier votre email ou mot de passe." and keeps the typed e-mail', async () => {
    const login = new LoginScreen(veilant.page);
    await veilant.open('/');
    await login.openFromOnboarding('signIn');
    await login.signIn('premium@veilant.test', 'PasLeBon1');
    await toast(veilant.page, 'Veuillez vérifier votre email ou mot de passe.').waitFor({ state: 'visible' });
    expect(await login.email.inputValue()).toBe('premium@veilant.test');
    expect(await login.signInButton.isVisible()).toBe(true);
  });
});

describe('password recovery', () => {
  it('sends the link, resets the password once, and returns to the app 4 s later', async () => {
    const page = veilant.page;
    const email = 'safe@veilant.test';
    const oldPassword = veilant.server.settings.demoPassword;
    const login = new LoginScreen(page);
    await veilant.open('/');
    await login.openFromOnboarding('signIn');
    await login.email.fill(email);
    const dialog = await login.openRecoveryDialog();
    expect(await dialog.email.inputValue()).toBe(email);
    const seen = await veilant.outbox();
    await dialog.send();
    await toast(page, `Un email a été envoyé à ${email}`).waitFor({ state: 'visible' });
    await dialog.root.waitFor({ state: 'detached' });

    const mail = await veilant.waitForMail(email, { seen });
    const link = mail.links.find((l) => l.includes('/mot-de-passe-oublie/'));
    expect(link).toBeDefined();
    const reset = new ResetPasswordPage(page);
    await reset.open(link as string);
    await expect(page.getByText(email, { exact: true }).isVisible()).resolves.toBe(true);

    await reset.submit('sansmajuscule1');
    await toast(page, 'Votre nouveau mot de passe ne remplit pas les prérequis').waitFor({ state: 'visible' });
    await reset.submit('NouveauSafe1');
    await reset.doneText.waitFor({ state: 'visible' });
    const doneAt = Date.now();
    // Back to the in-app shell without a touch: its splash, then onboarding (signed out).
    await page.getByRole('button', { name: 'Connexion', exact: true }).waitFor({ state: 'visible', timeout: 15_000 });
    expect(Date.now() - doneAt).toBeGreaterThanOrEqual(3900);
    expect(new URL(page.url()).pathname).not.toContain('mot-de-passe-oublie');

    expect(await apiSignInStatus(email, oldPassword)).toBe(401);
    await login.openFromOnboarding('signIn');
    await login.signIn(email, 'NouveauSafe1');
    await new SettingsPage(page).homeSettingsButton.waitFor({ state: 'visible' });

    await reset.open(link as string);
    await reset.submit('EncoreAutre2');
    await toast(page, 'Il y a eu un problème, veuillez réessayer.').waitFor({ state: 'visible' });
    await expect(reset.doneText.count()).resolves.toBe(0);
    expect(await apiSignInStatus(email, 'EncoreAutre2')).toBe(401);
  });
});

describe('settings', () => {
  it('shows the plan and the service number; both calling cards dial the same number; the password change', async () => {
    const page = veilant.page;
    const settings = await signedIn('premium@veilant.test');
    await settings.openFromHome();
    await page.getByText('Veilant Premium', { exact: true }).waitFor({ state: 'visible' });

    const jwt = await veilant.signInViaApi('premium@veilant.test');
    const record = (await (
      await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers: { authorization: `Bearer ${jwt}` } })
    ).json()) as { telephone: Record<string, { call?: string; display?: string }> };
    const line = record.telephone.service_client;
    expect(line?.display).toBeTruthy();
    await expect(settings.customerServiceCard.textContent()).resolves.toBe(`Service client${line?.display ?? ''}`);

    await settings.unsubscribeCard.click();
    await settings.customerServiceCard.click();
    await veilant.waitForLaunch((_l) => veilant.launches().length >= 2);
    expect(veilant.launches().map((l) => l.url)).toEqual([`tel://${line?.call}`, `tel://${line?.call}`]);

    const change = await settings.openPasswordChange();
    await change.change('PasLeBon1', 'Premium2024x');
    await toast(page, 'Votre mot de passe actuel est incorrect.').waitFor({ state: 'visible' });
    expect(await change.field('Mot de passe actuel').inputValue()).toBe('PasLeBon1');

    await change.change(veilant.server.settings.demoPassword, 'Premium2024x');
    // Success empties the three fields; its toast waits behind the refusal's.
    await page.waitForFunction(
      () => [...document.querySelectorAll('input')].filter((i) => i.offsetParent !== null).every((i) => i.value === ''),
    );
    await toast(page, 'Vote mot de passe a été mis à jour').waitFor({ state: 'visible', timeout: QUEUED_TOAST_MS });
    expect(await apiSignInStatus('premium@veilant.test', 'Premium2024x')).toBe(200);
  });

  it('signs out to the login screen; the browser’s back action shows neither home nor settings', async () => {
    const page = veilant.page;
    const login = new LoginScreen(page);
    // Another subscriber than above: that test changes the Premium password.
    const settings = await signedIn('basic@veilant.test');
    await settings.openFromHome();
    await settings.signOutButton.click();
    await login.title('signIn').waitFor({ state: 'visible' });
    await settings.title.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._JWT'))).toBeNull();

    await page.goBack();
    await settled(page);
    await expect(settings.title.count()).resolves.toBe(0);
    await expect(settings.homeSettingsButton.count()).resolves.toBe(0);
    if (new URL(page.url()).origin === veilant.url && new URL(page.url()).pathname === '/') {
      expect(await login.title('signIn').isVisible()).toBe(true);
    }

    await page.goForward();
    await settled(page);
    await expect(settings.title.count()).resolves.toBe(0);
    await expect(settings.homeSettingsButton.count()).resolves.toBe(0);
  });
});
