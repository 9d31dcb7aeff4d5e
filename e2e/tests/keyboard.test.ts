// The keyboard alone: Tab reaches every control in reading order, each with a visible focus ring; the arrows turn
// the onboarding pages and move along the section bar; dialogs and sheets keep the focus and give it back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useVeilant } from '../fixtures/app.js';
import { frontPage } from '../page-models/app_page.js';
import { HomeScreen } from '../page-models/home.js';
import { RgpdEntryPage, RgpdHistoryPage, RgpdRequestPage, RgpdSearchPage, seedSignIn } from '../page-models/rgpd_pages.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { ONBOARDING_TITLES, OnboardingScreen } from '../page-models/onboarding.js';
import { HouseholdPage } from '../page-models/household.js';
import { alertText, PasswordCheckerPage } from '../page-models/password_checker.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';
import { SectionShell } from '../page-models/section_shell.js';
import { LicenceDialog, TechnoSection, type ProductTitle } from '../page-models/techno.js';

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

/**
 * How the focused control's ring stands out (WCAG non-text contrast, 3:1 wanted): its colour against each colour of
 * the nearest box around the ring that paints a ground (a gradient counts by each of its opaque colours), the worst.
 */
function ringContrast(page: Page): Promise<number> {
  return page.evaluate(() => {
    const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.slice(0, 3).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
    };
    const contrast = (a: number[], b: number[]) => {
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
    };
    let ringed = document.activeElement as HTMLElement | null;
    while (ringed !== null && !(getComputedStyle(ringed).outlineStyle !== 'none' && parseFloat(getComputedStyle(ringed).outlineWidth) >= 2)) {
      ringed = ringed.parentElement;
    }
    if (ringed === null) return 0;
    const ring = channels(getComputedStyle(ringed).outlineColor);
    for (let node = ringed.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      const grounds = [...(style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []), style.backgroundColor]
        .map(channels)
        .filter((colour) => (colour[3] ?? 1) >= 0.5);
      if (grounds.length > 0) return Math.min(...grounds.map((ground) => Math.round(contrast(ring, ground) * 100) / 100));
    }
    return contrast(ring, [255, 255, 255]);
  });
}

interface Stop extends Focused {
  /** The ring reaches 3:1 against its ground. */
  standsOut: boolean;
}

/** Like `tabThrough`, with how each ring stands out on its ground. */
async function tabThroughOnGround(page: Page, count: number): Promise<Stop[]> {
  const reached: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    reached.push({ ...(await focused(page)), standsOut: (await ringContrast(page)) >= 3 });
  }
  return reached;
}

/** Each name, reached with a ring that stands out. */
const ringed = (names: (string | RegExp)[]) =>
  names.map((name) => ({ name: typeof name === 'string' ? name : expect.stringMatching(name), ring: true, standsOut: true }));

/** Signed in as `email`, the section shell open at "Données". */
async function openDataSection(page: Page, email: string): Promise<void> {
  await seedSignIn(veilant, page, email);
  await veilant.open('/');
  await new HomeScreen(page).card('Données').click();
  await new SectionShell(page).waitUntilShown();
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
    expect(await tabThrough(page, 6)).toEqual([
      { name: 'Retour', ring: true },
      { name: expect.stringMatching(/^Faille de données/), ring: true },
      { name: expect.stringMatching(/^Ma famille/), ring: true },
      { name: expect.stringMatching(/^Réclamez vos données/), ring: true },
      { name: expect.stringMatching(/^Vérifier un mot de passe/), ring: true },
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

  it('the partner product pages: every control with a ring that stands out on the brand ground; the licence dialog keeps the focus and gives it back', async () => {
    const page = veilant.page;
    await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
    await veilant.open('/');
    const techno = new TechnoSection(page);
    await techno.openFromHome();
    await techno.waitForLicenceState();
    const pages: [ProductTitle, (string | RegExp)[]][] = [
      ['NordVPN', ['Retour', 'Notice', 'S’inscrire sur NordVPN']],
      ['Bodyguard', ['Retour', "Télécharger l'application"]],
      // Step 2 is out of reach until a licence has been asked for.
      ['Bitdefender', ['Retour', 'Obtenir ma licence']],
      // The vendor's apps lie on pale cards.
      ['Kaspersky', ['Retour', 'Notice', 'Obtenir ma licence', /^Télécharger l'application \S/, /^Télécharger l'application \S/]],
    ];
    for (const [title, names] of pages) {
      const product = await techno.openProduct(title);
      await fromTheTop(page);
      expect(await tabThroughOnGround(page, names.length), title).toEqual(ringed(names));
      if (title === 'Kaspersky') await veilant.screenshot(page, 'keyboard-kaspersky-focus');
      if (title !== 'Kaspersky') {
        await product.close();
        continue;
      }
      // The licence dialog, opened from the keyboard.
      await fromTheTop(page);
      await tabThrough(page, 3);
      await page.keyboard.press('Enter');
      const dialog = new LicenceDialog(page);
      expect(await dialog.key()).not.toBe('');
      expect(await tabThroughOnGround(page, 3)).toEqual(ringed(['Fermer', 'Copier', 'Fermer']));
      await page.keyboard.press('Escape');
      await dialog.dialog.waitFor({ state: 'detached' });
      expect(await focused(page)).toEqual({ name: 'Obtenir ma licence', ring: true });
      // Back on the section, the focus is on the card the page was opened from.
      await product.close();
      expect((await focused(page)).name).toMatch(/^Kaspersky/);
    }
  });

  it('a deletion request: every control of its pages in order with their rings; the preview and the history sheet keep the focus and give it back', async () => {
    const page = veilant.page;
    await openDataSection(page, 'premium@veilant.test');
    const entry = new RgpdEntryPage(page);
    await entry.openFromDataSection();
    await fromTheTop(page);
    expect(await tabThroughOnGround(page, 3)).toEqual(ringed(['Retour', 'Réclamez vos données', 'Voir mes demandes']));

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const search = new RgpdSearchPage(page);
    await search.waitUntilShown();
    await fromTheTop(page);
    expect(await tabThroughOnGround(page, 3)).toEqual(ringed(['Retour', 'Cherchez une entreprise', /\S/]));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('banque horizon');
    // The category chips are one stop; the arrows go round them.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Toutes', ring: true });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Banque Horizon', ring: true });
    await veilant.screenshot(page, 'keyboard-rgpd-grid-focus');
    await page.keyboard.press('Enter');

    const request = new RgpdRequestPage(page);
    await request.waitForPrefill('premium@veilant.test');
    await fromTheTop(page);
    const reached: Stop[] = [];
    // The names typed, the consent given with the space bar, on the way.
    for (const typed of [null, null, 'Camille', 'Martin', null, ' ', null, null]) {
      reached.push(...(await tabThroughOnGround(page, 1)));
      if (typed !== null) await page.keyboard.type(typed);
    }
    expect(reached).toEqual(
      ringed([
        'Retour',
        // The four rights are one stop, the arrows choosing among them.
        /^La suppression de mes données/,
        'Prénom',
        'Nom',
        'Email',
        /^Je comprends qu'en réclamant mes données/,
        'Aperçu de l’email',
        "Envoyer l'email",
      ]),
    );
    expect(await request.consent.isChecked()).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await request.preview.getByRole('button', { name: "Envoyer l'email", exact: true }).waitFor({ state: 'visible' });
    expect(await tabThroughOnGround(page, 3)).toEqual(ringed(['Fermer', "Envoyer l'email", 'Fermer']));
    await page.keyboard.press('Escape');
    await request.preview.waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual({ name: 'Aperçu de l’email', ring: true });

    // Sent from the preview: the history lists it; its sheet opens from the keyboard.
    await page.keyboard.press('Enter');
    await request.preview.getByRole('button', { name: "Envoyer l'email", exact: true }).click();
    await veilant.waitForLaunch((launch) => launch.url.startsWith('mailto:'));
    await search.field.waitFor({ state: 'visible' });
    await search.backButton.click();
    await entry.historyButton.click();
    const history = new RgpdHistoryPage(page);
    await history.waitUntilShown();
    await fromTheTop(page);
    expect(await tabThroughOnGround(page, 2)).toEqual(ringed(['Retour', /^Banque Horizon/]));
    await page.keyboard.press('Enter');
    const sheet = history.sheet('Banque Horizon');
    await sheet.getByRole('button', { name: 'Masquer la demande', exact: true }).waitFor({ state: 'visible' });
    // A request sent today also offers the company's extension and "Marquer comme traitée", the hiding last; the
    // focus goes round the four and back.
    expect(await tabThroughOnGround(page, 5)).toEqual(
      ringed([
        "Délai prolongé par l'entreprise",
        'Marquer comme traitée',
        'Masquer la demande',
        'Réenvoyer la demande',
        "Délai prolongé par l'entreprise",
      ]),
    );
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toMatch(/^Banque Horizon/);
  });

  it('the password checker: back, the field, its eye and "Vérifier" with their rings; Enter checks; then the article', async () => {
    const page = veilant.page;
    await openDataSection(page, 'basic@veilant.test');
    const checker = new PasswordCheckerPage(page);
    await checker.openFromDataSection();
    await fromTheTop(page);
    expect(await tabThroughOnGround(page, 4)).toEqual(ringed(['Retour', 'Mot de passe à vérifier', 'Afficher le mot de passe', 'Vérifier']));

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('Azerty123');
    await page.keyboard.press('Enter');
    await checker.answer.getByText(alertText(39_412), { exact: true }).waitFor({ state: 'visible' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Des mots de passe solides et uniques', ring: true });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Des mots de passe solides et uniques', level: 1 }).waitFor({ state: 'visible' });
  });

  it('Ma famille, then a watched address\'s breach: its steps\' boxes and links, each with a ring that stands out', async () => {
    const page = veilant.page;
    await openDataSection(page, 'basic@veilant.test');
    const household = new HouseholdPage(page);
    await household.card.click();
    await household.waitUntilShown();
    await fromTheTop(page);
    expect(await tabThroughOnGround(page, 3)).toEqual(ringed(['Retour', /^Sophie · Votre adresse/, 'Ajouter une adresse']));

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const details = new ScanDetailsPage(page);
    await details.waitUntilShown();
    await details.whatToDo('CookNest').focus();
    await page.keyboard.press('Enter');
    await details.stepBox('CookNest', 'Mot de passe').waitFor({ state: 'visible' });
    // Each box named by its step, then the step's article when it has one.
    expect(await tabThroughOnGround(page, 8)).toEqual(
      ringed([
        'Mot de passe',
        'Des mots de passe solides et uniques',
        'Double authentification',
        'La double authentification, pas à pas',
        'Adresse e-mail',
        'Reconnaître un e-mail d’hameçonnage',
        'Date de naissance',
        'Nom',
      ]),
    );
    await page.keyboard.press('Space');
    await expect(details.stepBox('CookNest', 'Nom').isChecked()).resolves.toBe(true);
    await details.stepsDone('CookNest').filter({ hasText: '1 / 5 étapes faites' }).waitFor({ state: 'visible' });
  });
});
