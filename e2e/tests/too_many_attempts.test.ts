// A burst refused by the service (429) is told as such, with the wait its retry-after gives, on every screen that
// can meet one. The server here counts low: three sign-ins per address, one breach look-up per client.
import { expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { BreachPage, SectionShell, signInThroughLogin } from '../page-models/breach_page.js';
import { LoginScreen, toast } from '../page-models/login_screen.js';

const veilant = useVeilant({
  server: {
    signInLimitPerAddressAndClient: 3,
    signInWindowMs: 15 * 60 * 1000,
    breachLookupLimitPerClient: 1,
    contentWindowMs: 60 * 1000,
  },
});

it('the fourth sign-in in a row, even with the right password, shows "Trop de tentatives. Réessayez dans 15 minutes."', async () => {
  const page = veilant.page;
  const login = new LoginScreen(page);
  await veilant.open('/');
  await login.openFromOnboarding('signIn');
  for (let attempt = 1; attempt <= 3; attempt++) {
    await login.signIn('safe@veilant.test', `PasLeBon${attempt}`);
    await toast(page, 'Veuillez vérifier votre email ou mot de passe.').waitFor({ state: 'visible' });
  }
  await login.signIn('safe@veilant.test', veilant.server.settings.demoPassword);
  await toast(page, 'Trop de tentatives. Réessayez dans 15 minutes.').waitFor({ state: 'visible' });
  expect(await login.signInButton.isVisible()).toBe(true);
});

it('a breach scan over the look-up limit shows "Trop de tentatives. Réessayez dans 1 minute."', async () => {
  const page = veilant.page;
  await veilant.open('/');
  await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
  // The section shell's own check takes the one look-up allowed.
  const checked = page.waitForResponse('**/hipb-proxy.php**');
  await new SectionShell(page).openData();
  await checked;
  const breach = new BreachPage(page);
  await breach.openFromDataSection();
  await breach.scanNowButton.click();
  await toast(page, 'Trop de tentatives. Réessayez dans 1 minute.').waitFor({ state: 'visible' });
});
