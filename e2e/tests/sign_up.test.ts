// Taking out a subscription as a new customer, against the reference server: plan, form, hosted payment,
// payment return, first sign-in. Screenshots of every screen at phone and desktop size go to e2e/.artifacts/.
import type { Locator, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT, useVeilant, type Session } from '../fixtures/app.js';
import { LoginScreen, toast } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';
import { CheckoutPage, SignUpFlow, ThanksPage, type CheckoutField } from '../page-models/sign_up.js';

const veilant = useVeilant();

const DESKTOP = { width: 1280, height: 800 } as const;
const SMALL_PHONE = { width: 360, height: 740 } as const;

function customer(email: string, overrides: Partial<Record<CheckoutField, string>> = {}): Record<CheckoutField, string> {
  return {
    Nom: 'Martin',
    Prénom: 'Camille',
    Adresse: '8 place du Marché',
    'Code postal': '69002',
    Ville: 'Lyon',
    'Numéro de téléphone': '06 11 22 33 44',
    Email: email,
    ...overrides,
  };
}

/** Waits until every finite animation and transition of the page has ended (a spinner turns for ever). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState === 'finished' || animation.effect?.getTiming().iterations === Infinity),
  );
}

/** Screenshots at phone size, on a small phone and on a desktop window, then back to the phone. */
async function screenshots(page: Page, name: string): Promise<void> {
  await settled(page);
  await veilant.screenshot(page, `sign-up-${name}-390x844`);
  for (const size of [SMALL_PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await settled(page);
    await veilant.screenshot(page, `sign-up-${name}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(PHONE_VIEWPORT);
  await settled(page);
}

/** Which cards are drawn as the chosen one (the ring around it). */
function chosen(cards: Locator): Promise<boolean[]> {
  return cards.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).borderTopColor !== 'rgba(0, 0, 0, 0)'));
}

function opacities(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((elements) => elements.map((element) => getComputedStyle(element).opacity));
}

/** The account and checkout-session requests of a page, as they left it. */
function recordServiceRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/cyber/v1/') || pathname.endsWith('.php')) requests.push(request);
  });
  return requests;
}

function formOf(request: Request | undefined): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request?.postData() ?? ''));
}

function named(requests: Request[], path: string): Request[] {
  return requests.filter((request) => new URL(request.url()).pathname === path);
}

describe('sign-up', () => {
  it.concurrent('a new customer subscribes to Premium yearly, pays, and signs in for the first time', () =>
    veilant.withSession(async (session: Session) => {
      const { page } = session;
      const flow = new SignUpFlow(page);
      const requests = recordServiceRequests(page);
      const email = 'camille+essai@veilant.test';

      await session.open('/souscription?source=ABC');
      await flow.waitForPlans();
      expect(await flow.period('Mensuel').getAttribute('aria-pressed')).toBe('true');
      expect(await flow.continueButton.getAttribute('aria-disabled')).toBe('true');
      // No card dimmed: each reads at 4.5:1 whether chosen or not; none is chosen yet.
      expect(await opacities(flow.cards)).toEqual(['1', '1', '1']);
      expect(await chosen(flow.cards)).toEqual([false, false, false]);
      expect(await flow.footer.count()).toBe(0);
      // A dimmed button does not react to a tap.
      await flow.continueButton.click({ force: true });
      expect(new URL(page.url()).pathname).toBe('/souscription');
      await screenshots(page, 'picker-no-plan');

      await flow.card('Veilant Premium').click();
      await flow.period('Annuel').click();
      const premium = flow.card('Veilant Premium');
      for (const text of ['149,90€/an', 'Soit 12,49€/mois', 'Au lieu de 14,99€/mois', 'VPN illimité NordVPN']) {
        await premium.getByText(text, { exact: true }).waitFor();
      }
      expect(await flow.radio('Veilant Premium').isChecked()).toBe(true);
      await flow.footer.getByText('Veilant Premium', { exact: true }).waitFor();
      await settled(page);
      expect(await chosen(flow.cards)).toEqual([false, false, true]);
      await premium.scrollIntoViewIfNeeded();
      await screenshots(page, 'picker-plan');
      // In the phone column of a wide window the cards stand one above the other, every text within its card.
      for (const viewport of [DESKTOP, SMALL_PHONE, PHONE_VIEWPORT]) {
        await page.setViewportSize(viewport);
        await settled(page);
        expect(await flow.cardsLayout()).toEqual({ columns: 1, overflowing: [] });
      }

      await flow.continueButton.click();
      await page.waitForURL((url) => url.pathname + url.search === '/souscription/premium-annuel?source=ABC');
      await flow.summary.getByText('Veilant Premium', { exact: true }).waitFor();
      await flow.summary.getByText('149,90€/an', { exact: true }).waitFor();
      await flow.waitForForm();
      await flow.fill(customer(email));
      expect(await flow.payButton.getAttribute('aria-disabled')).toBe('true');
      await flow.termsBox.check();
      expect(await flow.payButton.getAttribute('aria-disabled')).toBeNull();
      await screenshots(page, 'form');

      await flow.payButton.click();
      const launch = await session.waitForLaunch((l) => l.laterUrls.length > 0, 10_000);
      // The tab is opened on the tap and given its address once the session has arrived.
      expect(launch.openedWith).toBe('');
      const checkout = new URL(launch.url);
      expect(checkout.origin + checkout.pathname).toBe(`${veilant.url}/checkout-recette.html`);
      expect(checkout.search).toMatch(/^\?sessionId=cs_test_[\w-]+&email=camille%2Bessai%40veilant\.test$/);
      await flow.waitForInProgress();
      await screenshots(page, 'in-progress');

      expect(formOf(named(requests, '/api/cyber/v1/createAccount')[0])).toMatchObject({ email, codePdv: 'ABC', zipcode: '69002' });
      expect(formOf(named(requests, '/api/cyber/v1/createSubscription')[0])).toMatchObject({
        formule: 'premium_2022',
        frequence: 'annuel',
      });
      const sessionQuery = new URL(named(requests, '/stripe-checkout-recette.php')[0]!.url()).searchParams;
      expect(sessionQuery.get('priceId')).toBe('price_veilant_premium_yearly');
      expect(sessionQuery.get('email')).toBe(email);

      await flow.openAgain.click();
      await session.waitForLaunch((l) => l.openedWith === launch.url);

      const tab = await session.context.newPage();
      await tab.goto(launch.url);
      await tab.getByText('Veilant Premium', { exact: true }).waitFor();
      await new CheckoutPage(tab).pay();
      await tab.waitForURL((url) => url.pathname === '/souscription/merci' && url.searchParams.get('session_id') === checkout.searchParams.get('sessionId'));
      const thanks = new ThanksPage(tab);
      await thanks.waitUntilShown();
      await screenshots(tab, 'thanks');

      await thanks.mailLine.waitFor();
      // The way into the app is the first sign-in itself, not the onboarding.
      await thanks.goToApp.click();
      const here = new LoginScreen(tab);
      await here.waitForLinked('first');
      await tab.waitForURL((url) => url.pathname === '/premiere-connexion');
      await tab.close();

      // The welcome mail's link, opened in a browser that has never seen the service: the first sign-in, the address
      // filled in, and home with the new password.
      const welcome = await veilant.waitForMail(email, { timeoutMs: 10_000 });
      const link = welcome.links.find((l) => new URL(l).pathname === '/premiere-connexion');
      expect(link).toBeDefined();
      await veilant.withSession(async (fresh) => {
        await fresh.open(link ?? '');
        const login = new LoginScreen(fresh.page);
        await login.waitForLinked('first');
        expect(await login.emailField('first').inputValue()).toBe(email);
        await screenshots(fresh.page, 'welcome-link-first-sign-in');
        await login.firstSignIn(null, 'Bienvenue2024');
        const settings = new SettingsPage(fresh.page);
        await settings.openFromHome();
        await fresh.page.getByText('Veilant Premium', { exact: true }).waitFor();
        expect(fresh.pageErrors).toEqual([]);
      });
      expect(session.pageErrors).toEqual([]);
    }),
  );

  it.concurrent('says under each field what is wrong once it is left, keeps the pay button inert until all is right, and shows the server’s refusal as it is', () =>
    veilant.withSession(async (session: Session) => {
      const { page } = session;
      const flow = new SignUpFlow(page);
      const requests = recordServiceRequests(page);

      await session.open('/souscription/safe-mensuel');
      await flow.waitForForm();
      await flow.summary.getByText('9,99€/mois', { exact: true }).waitFor();
      // Autofill's space after the address is no fault; a one-digit postal code and letters for a number are.
      await flow.fill(customer('premium@veilant.test ', { 'Code postal': '1', 'Numéro de téléphone': 'abc' }));
      await flow.termsBox.check();
      expect(await flow.problems()).toEqual({
        'Code postal': 'Un code postal compte 5\u00a0chiffres, par exemple 69002.',
        'Numéro de téléphone': 'Saisissez un numéro de téléphone valide, par exemple 06\u00a012\u00a034\u00a056\u00a078.',
      });
      expect(await flow.payButton.getAttribute('aria-disabled')).toBe('true');
      expect(await flow.payButton.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.5');
      await flow.payButton.click({ force: true });
      await screenshots(page, 'form-problems');

      await flow.termsText.click();
      const terms = await session.waitForLaunch((l) => l.url.endsWith('/cgv.pdf'));
      expect(terms.url).toBe(`${veilant.url}/public/cgv.pdf`);
      expect(await flow.termsBox.isChecked()).toBe(true);
      expect(session.launches()).toHaveLength(1);
      expect(requests).toEqual([]);

      await flow.field('Code postal').fill('69002');
      await flow.field('Numéro de téléphone').fill('06 11 22 33 44');
      expect(await flow.problems()).toEqual({});
      await flow.payButton.click();
      // An address that already has an account: the service says so, in its own words.
      await toast(page, 'Un compte existe déjà pour cette adresse e-mail. Connectez-vous à l’application Veilant.').waitFor();
      expect(formOf(named(requests, '/api/cyber/v1/createAccount')[0])).toMatchObject({ email: 'premium@veilant.test', zipcode: '69002' });
      // Nothing went further, the pending tab is closed, and the form is as it was.
      expect(named(requests, '/api/cyber/v1/createSubscription')).toEqual([]);
      await expect.poll(() => session.launches().at(-1)?.closed).toBe(true);
      expect(await flow.field('Code postal').inputValue()).toBe('69002');
      expect(await flow.termsBox.isChecked()).toBe(true);
      await flow.payButton.waitFor();
      expect(await flow.inProgress.count()).toBe(0);
    }),
  );

  it.concurrent('takes the plan, the form and the pay button from the keyboard alone', () =>
    veilant.withSession(async (session: Session) => {
      const { page } = session;
      const flow = new SignUpFlow(page);
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

      await session.open('/souscription');
      await flow.waitForPlans();
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('Continuer');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      expect(await flow.period('Annuel').getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('Veilant Basic');
      await page.keyboard.press('ArrowDown');
      expect(await flow.radio('Veilant Safe').isChecked()).toBe(true);
      await flow.footer.getByText('Veilant Safe', { exact: true }).waitFor();
      await flow.waitForNextButtonActive('Continuer');

      // Back up to the header's button, which the choice has made active.
      for (let i = 0; i < 3; i += 1) await page.keyboard.press('Shift+Tab');
      expect(await focused()).toBe('Continuer');
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/souscription/safe-annuel');
      await flow.backButton.waitFor();
      await page.keyboard.press('Tab');
      for (const [, value] of Object.entries(customer('alix@veilant.test'))) {
        await page.keyboard.type(value);
        await page.keyboard.press('Tab');
      }
      expect(await focused()).toBe("J'ai pris connaissances des CGV");
      await page.keyboard.press('Space');
      expect(await flow.termsBox.isChecked()).toBe(true);
      await flow.waitForNextButtonActive('Continuer et procéder au paiement');
      for (let i = 0; i < 12 && (await focused()) !== 'Continuer et procéder au paiement'; i += 1) {
        await page.keyboard.press('Shift+Tab');
      }
      await page.keyboard.press('Enter');
      await session.waitForLaunch((l) => l.laterUrls.some((url) => url.includes('/checkout-recette.html?sessionId=')), 10_000);
      await flow.waitForInProgress();
    }),
  );
});
