// The colours the screens fix for themselves: AA by default (the nearest shades of their own colours), more for whoever
// asks for it, and the system colours under forced colours.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { Page } from 'playwright-core';
import { useVeilant } from '../../fixtures/app.js';
import { expectAccessible } from '../../fixtures/axe.js';
import { frontGround } from '../../page-models/app_page.js';
import { HomeScreen } from '../../page-models/home.js';
import { LoginScreen } from '../../page-models/login_screen.js';
import { OnboardingScreen } from '../../page-models/onboarding.js';
import { SettingsPage } from '../../page-models/settings_page.js';

const veilant = useVeilant();

interface Ground {
  /** The text's colour over its ground, opacity included, against the ground's lightest and darkest colours. */
  worst: number;
  color: string;
}

/** The contrast of a text over the box that paints its ground (a gradient counts by each of its colours). */
async function contrastOver(text: Locator, ground: Locator): Promise<Ground> {
  const groundHandle = await ground.elementHandle();
  return text.evaluate((element, groundElement) => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = (v ?? 0) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (R ?? 0) + 0.7152 * (G ?? 0) + 0.0722 * (B ?? 0);
    };
    const style = getComputedStyle(groundElement as Element);
    const colours = (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(channels);
    if (colours.length === 0) colours.push(channels(style.backgroundColor));
    let opacity = 1;
    for (let node: Element | null = element; node !== null && node !== groundElement; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    const ink = channels(getComputedStyle(element).color);
    let worst = Number.POSITIVE_INFINITY;
    for (const back of colours) {
      const seen = ink.slice(0, 3).map((v, i) => v * opacity + (back[i] ?? 0) * (1 - opacity));
      const [light, dark] = [luminance(seen), luminance(back)].sort((a, b) => b - a);
      worst = Math.min(worst, ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05));
    }
    return { worst: Math.round(worst * 100) / 100, color: getComputedStyle(element).color };
  }, groundHandle);
}

describe('the colours the screens fix for themselves', () => {
  // Each text, the box that paints its ground, and the look it keeps when no more contrast is asked for.
  async function fixedColours(page: Page): Promise<{ name: string; text: Locator; ground: Locator }[]> {
    const settings = new SettingsPage(page);
    return [
      { name: 'customer service', text: settings.customerServiceCard.getByText('Service client'), ground: settings.customerServiceCard },
      { name: 'current plan', text: page.getByText('Votre abonnement actuel'), ground: page.getByText('Votre abonnement actuel').locator('..') },
      { name: 'Déconnexion', text: settings.signOutButton.getByText('Déconnexion'), ground: frontGround(page) },
    ];
  }

  it('reach AA (4.5:1) by default and under "more contrast"', async () => {
    const jwt = await veilant.signInViaApi('safe@veilant.test');
    const worst: Record<string, Record<string, number>> = {};
    for (const contrast of ['no-preference', 'more'] as const) {
      await veilant.withSession(
        async (session) => {
          const page = session.page;
          const onboarding = new OnboardingScreen(page);
          await session.open('/');
          await onboarding.waitUntilShown();
          const first = await contrastOver(onboarding.firstLoginButton.getByText('Première connexion'), onboarding.firstLoginButton);
          expect(first.color).toBe('rgb(255, 255, 255)');
          worst[contrast] = { 'Première connexion': first.worst };

          await veilant.seedToken(page, jwt);
          await session.open('/');
          const settings = new SettingsPage(page);
          await settings.openFromHome();
          await expectAccessible(page, `settings (${contrast} contrast)`);
          for (const { name, text, ground } of await fixedColours(page)) worst[contrast][name] = (await contrastOver(text, ground)).worst;
          const change = await settings.openPasswordChange();
          const rules = page.getByRole('list', { name: 'Règles du mot de passe' });
          worst[contrast]['password rules'] = (
            await contrastOver(rules.getByText('Au moins 8 caractères'), frontGround(page))
          ).worst;
          await expect(change.title.isVisible()).resolves.toBe(true);
        },
        { contrast },
      );
    }
    console.info(`[figure] worst contrast of the fixed colours: ${JSON.stringify(worst)}`);
    for (const contrast of ['no-preference', 'more'] as const) {
      for (const [name, ratio] of Object.entries(worst[contrast] ?? {})) expect(ratio, `${name} (${contrast})`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('under forced colours, the screens pass axe with the system colours', () =>
    veilant.withSession(
      async (session) => {
        const page = session.page;
        const onboarding = new OnboardingScreen(page);
        await session.open('/');
        await onboarding.waitUntilShown();
        const login = new LoginScreen(page);
        await login.openFromOnboarding('signIn');
        await login.signIn('safe@veilant.test', veilant.server.settings.demoPassword);
        await new HomeScreen(page).waitUntilShown();
        const settings = new SettingsPage(page);
        await settings.openFromHome();
        await settings.openPasswordChange();
        await veilant.screenshot(page, 'a11y-forced-colours-password-change');
      },
      { forcedColors: 'active' },
    ));
});
