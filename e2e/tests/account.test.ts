// Signing in, the first sign-in and password recovery as a subscriber meets them, against the reference server
// with a fresh data folder. The settings and sign-out are in account_settings.test.ts (a server of their own).
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { LoginScreen, signInStatus, toast } from '../page-models/login_screen.js';
import { ResetPasswordPage } from '../page-models/reset_password_page.js';
import { SettingsPage } from '../page-models/settings_page.js';
import { MSG } from '../../server/src/account/messages.js';
import { postForm } from '../../server/test/helpers.js';
import { signUpSteps } from '../../server/test/sign_up_flow.js';
import { expectAccessible } from '../fixtures/axe.js';

const veilant = useVeilant();

const SIZES = [
  ['390x844', { width: 390, height: 844 }],
  ['360x740', { width: 360, height: 740 }],
  ['1280x800', { width: 1280, height: 800 }],
] as const;

describe('sign-in and first sign-in', () => {
  it('a new subscriber sets a password from onboarding, confirms it from the mail, signs in, and again after signing out', async () => {
    const page = veilant.page;
    const email = 'nouveau@veilant.test';
    const login = new LoginScreen(page);
    const settings = new SettingsPage(page);
    await veilant.open('/');
    await login.openFromOnboarding('first');
    const seen = await veilant.outbox();
    // Without the payment return's or the welcome mail's proof, the password waits for the mailbox's word.
    await login.firstSignIn(email, 'Nouveau2024x');
    await toast(page, MSG.firstSignInMailed).waitFor({ state: 'visible' });
    expect(await login.title('first').isVisible()).toBe(true);

    const mail = await veilant.waitForMail(email, { seen });
    expect(mail.subject).toBe('Confirmez votre première connexion');
    const confirmation = await page.context().newPage();
    await confirmation.goto(mail.links[0] as string);
    await confirmation.getByText(email, { exact: true }).waitFor();
    await confirmation.getByRole('button', { name: 'Confirmer', exact: true }).click();
    await confirmation.getByRole('heading', { name: 'Votre mot de passe est enregistré' }).waitFor();
    await confirmation.close();

    await login.switchTo('signIn');
    await login.signIn(email, 'Nouveau2024x');
    await settings.homeSettingsButton.waitFor({ state: 'visible' });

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
    await reset.signInButton.waitFor({ state: 'visible' });
    // Back to the in-app shell without a touch: its splash, then the sign-in with the reset's address.
    await login.waitForLinked('signIn');
    expect(Date.now() - doneAt).toBeGreaterThanOrEqual(3900);
    expect(new URL(page.url()).pathname).not.toContain('mot-de-passe-oublie');
    expect(await login.email.inputValue()).toBe(email);

    expect(await signInStatus(veilant.url, email, oldPassword)).toBe(401);
    await login.password.fill('NouveauSafe1');
    await login.signInButton.click();
    await new SettingsPage(page).homeSettingsButton.waitFor({ state: 'visible' });

    await reset.open(link as string);
    await reset.submit('EncoreAutre2');
    await toast(page, 'Il y a eu un problème, veuillez réessayer.').waitFor({ state: 'visible' });
    await expect(reset.doneText.count()).resolves.toBe(0);
    expect(await signInStatus(veilant.url, email, 'EncoreAutre2')).toBe(401);
  });
});

describe('after a reset', () => {
  it('"Se connecter" leads at once to the sign-in with the address filled in, at every window size', async () => {
    const page = veilant.page;
    const email = 'basic@veilant.test';
    const seen = await veilant.outbox();
    await fetch(`${veilant.url}/api/cyber/v1/forgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email }).toString(),
    });
    const link = (await veilant.waitForMail(email, { seen })).links.find((l) => l.includes('/mot-de-passe-oublie/'));
    const reset = new ResetPasswordPage(page);
    await reset.open(link ?? '');
    await reset.submit('NouveauBasic1');
    await reset.signInButton.waitFor({ state: 'visible' });
    await expectAccessible(page, 'password reset page, done');
    for (const [name, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await veilant.screenshot(page, `reset-done-${name}`);
    }
    await page.setViewportSize(SIZES[0][1]);
    await reset.signInButton.click();
    const login = new LoginScreen(page);
    await login.waitForLinked('signIn');
    expect(await login.email.inputValue()).toBe(email);
    for (const [name, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await veilant.screenshot(page, `reset-then-sign-in-${name}`);
    }
    await page.setViewportSize(SIZES[0][1]);
    await login.password.fill('NouveauBasic1');
    await login.signInButton.click();
    await new SettingsPage(page).homeSettingsButton.waitFor({ state: 'visible' });
    expect(veilant.pageErrors).toEqual([]);
  });
});

describe('after a first sign-in on the payment proof', () => {
  it('the "password set" mail’s sign-in link opens the sign-in with its address filled in', () =>
    veilant.withSession(async (session) => {
      const email = 'paye.puis.connecte@veilant.test';
      const steps = signUpSteps(veilant.url);
      const { session: checkout } = await steps.paidAndEnabled(email);
      const welcome = await veilant.waitForMail(email);
      expect(welcome.subject).toBe('Bienvenue chez Veilant');
      // As the payment return's page sends it: the checkout session as the proof.
      const init = await postForm(`${veilant.url}/api/cyber/v1/initPassword`, { email, password: 'Premier-Mot-1', session_id: checkout });
      expect(init.body).toEqual({ success: true });
      const notice = await veilant.waitForMail(email, { seen: [welcome] });
      expect(notice.subject).toBe('Le mot de passe de votre compte Veilant a été défini');
      const link = notice.links.find((l) => new URL(l).pathname === '/connexion');
      expect(link).toBeDefined();

      await session.open(link ?? '');
      const login = new LoginScreen(session.page);
      await login.waitForLinked('signIn');
      expect(await login.email.inputValue()).toBe(email);
      await login.password.fill('Premier-Mot-1');
      await login.signInButton.click();
      await new SettingsPage(session.page).homeSettingsButton.waitFor({ state: 'visible' });
      expect(session.pageErrors).toEqual([]);
    }),
  );
});
