// The keyboard alone: Tab reaches every control in reading order, each with a visible focus ring; the arrows turn
// the onboarding pages and move along the section bar.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useVeilant } from '../fixtures/app.js';
import { frontPage } from '../page-models/app_page.js';
import { HomeScreen } from '../page-models/home.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { ONBOARDING_TITLES, OnboardingScreen } from '../page-models/onboarding.js';
import { SectionShell } from '../page-models/section_shell.js';

const veilant = useVeilant({ context: { hasTouch: false } });

interface Focused {
  name: string;
  /** Whether the focused control, or the box around it that draws its ring, shows a ring of at least 2 px. */
  ring: boolean;
}

/** The focused element's accessible name (label, aria-label or text) and whether its focus can be seen. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { name: '(nothing)', ring: false };
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      (element as HTMLInputElement).labels?.[0]?.textContent ??
      element.textContent ??
      '';
    let ring = false;
    // A field draws its ring around its box, the onboarding pages over the page holding them.
    for (let node: HTMLElement | null = element, depth = 0; node !== null && depth < 3 && !ring; node = node.parentElement, depth++) {
      for (const pseudo of [null, '::after']) {
        const style = getComputedStyle(node, pseudo);
        const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
        const border = pseudo !== null && style.content !== 'none' && parseFloat(style.borderTopWidth) >= 2;
        ring ||= outline || border;
      }
    }
    return { name: name.replace(/\s+/g, ' ').trim(), ring };
  });
}

/** Presses Tab `count` times from where the focus is, answering what each press reached. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const reached: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    reached.push(await focused(page));
  }
  return reached;
}

/** Starts the keyboard walk at the top of the page in front. */
async function fromTheTop(page: Page): Promise<void> {
  await frontPage(page).focus();
}

describe('with the keyboard alone', () => {
  it('onboarding: Tab reaches the pages with a ring, the arrows turn them, then the two buttons', async () => {
    const page = veilant.page;
    const onboarding = new OnboardingScreen(page);
    await veilant.open('/');
    await onboarding.waitUntilShown();
    await fromTheTop(page);
    const [pages] = await tabThrough(page, 1);
    expect(pages).toEqual({ name: 'Présentation de Veilant', ring: true });
    await veilant.screenshot(page, 'keyboard-onboarding-focus');

    for (const [key, index] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 2],
      ['Home', 0],
      ['End', 2],
      ['ArrowLeft', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => onboarding.currentPage(), { timeout: 3000 }).toBeCloseTo(index, 2);
      await expect(onboarding.pages.getByRole('group', { name: ONBOARDING_TITLES[index] }).count()).resolves.toBe(1);
    }
    expect(await tabThrough(page, 2)).toEqual([
      { name: 'Première connexion', ring: true },
      { name: 'Connexion', ring: true },
    ]);
  });

  it('the sign-in screen: fields, the eye, the recovery link, the main button and the switch, in order', async () => {
    const page = veilant.page;
    const login = new LoginScreen(page);
    await veilant.open('/');
    await login.openFromOnboarding('signIn');
    await fromTheTop(page);
    expect(await tabThrough(page, 6)).toEqual(
      ['Email', 'Mot de passe', 'Afficher le mot de passe', 'Mot de passe oublié', 'Se connecter', "C'est votre première connexion ?"].map(
        (name) => ({ name, ring: true }),
      ),
    );
  });

  it('the home page: the settings button, then the six cards; the section shell: its controls, then the bar', async () => {
    const page = veilant.page;
    await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
    await veilant.open('/');
    const home = new HomeScreen(page);
    await home.waitUntilShown();
    await fromTheTop(page);
    const reached = await tabThrough(page, 7);
    expect(reached.map((f) => f.ring)).toEqual(Array(7).fill(true));
    expect(reached.map((f) => f.name)).toEqual([
      'Paramètres',
      ...['Technologies', 'Contenu pédagogique', 'Données', 'Assistances', 'Garanties', 'Veilant Plus'].map((title) =>
        expect.stringMatching(new RegExp(`^${title}`)),
      ),
    ]);
    await veilant.screenshot(page, 'keyboard-home-focus');

    // "Données" with Enter: the shell opens at that section, its page first, then the bar's selected item.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toMatch(/^Données/);
    await page.keyboard.press('Enter');
    const shell = new SectionShell(page);
    await shell.waitUntilShown();
    await shell.settled();
    await fromTheTop(page);
    expect(await tabThrough(page, 4)).toEqual([
      { name: 'Retour', ring: true },
      { name: expect.stringMatching(/^Faille de données/), ring: true },
      { name: expect.stringMatching(/^Réclamez vos données/), ring: true },
      { name: 'Données', ring: true },
    ]);
    await veilant.screenshot(page, 'keyboard-bar-focus');

    for (const [key, label] of [
      ['ArrowRight', 'Assistances'],
      ['End', 'Plus'],
      ['ArrowRight', 'Techno.'],
      ['ArrowLeft', 'Plus'],
      ['Home', 'Techno.'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(page)).toEqual({ name: label, ring: true });
      expect(await shell.selected()).toBe(label);
    }
    // Only the selected item is a Tab stop: the next Tab leaves the bar.
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).not.toMatch(/^(Contenu|Données|Assistances|Garanties|Plus)$/);
  });
});
