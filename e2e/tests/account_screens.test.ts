// Screenshots of the account screens, to be looked at against their descriptions, plus the layout facts
// that a picture cannot be trusted to show (sizes, clip shapes, order).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { LoginScreen } from '../page-models/login_screen.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();

/** Waits until no CSS animation or transition runs and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** Opacity of each rule row and of its icon, and the row's weight, with whether the rule is met. */
async function ruleLooks(page: Page): Promise<{ met: boolean; row: number; icon: number; weight: string }[]> {
  return page.locator('.rule-indicator').evaluateAll((rows) =>
    rows.map((row) => ({
      met: row.getAttribute('data-met') === 'true',
      row: Number(getComputedStyle(row).opacity),
      icon: Number(getComputedStyle(row.querySelector('.rule-indicator__icon') as Element).opacity),
      weight: getComputedStyle(row).fontWeight,
    })),
  );
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

describe('account screens at phone size (390 × 844)', () => {
  it('sign-in, then first sign-in after the switch, then the recovery dialog', async () => {
    const page = veilant.page;
    const login = new LoginScreen(page);
    await veilant.open('/');
    await login.openFromOnboarding('signIn');
    await settled(page);

    const card = page.locator('[data-sides]');
    const box = await card.boundingBox();
    expect(box?.width).toBeCloseTo(390, 0);
    expect(await card.getAttribute('data-sides')).toBe('6');
    expect(await card.evaluate((el) => getComputedStyle(el).clipPath)).toMatch(/^path\(/);
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(46, 60, 135)');
    // Everything in the card lies inside the hexagon's height.
    const content = await login.signInForm.boundingBox();
    expect(content && box && content.y > box.y && content.y + content.height < box.y + box.height).toBe(true);
    await veilant.screenshot(page, 'account-sign-in');

    await login.switchTo('first');
    await settled(page);
    expect(await page.locator('[data-sides]').getAttribute('data-sides')).toBe('8');
    await veilant.screenshot(page, 'account-first-sign-in');
    // Met: opaque and bold; unmet: 70 %, its icon at 50 % overall, regular weight.
    await login.firstSignInForm.getByLabel('Mot de passe', { exact: true }).fill('abcdefg1');
    await settled(page);
    const looks = await ruleLooks(page);
    expect(looks.map((l) => [l.met, l.row, l.weight])).toEqual([
      [true, 1, '700'],
      [false, 0.7, '400'],
      [true, 1, '700'],
    ]);
    expect((looks[1]?.row ?? 0) * (looks[1]?.icon ?? 0)).toBeCloseTo(0.5, 2);
    expect(looks[0]?.icon).toBe(1);

    await login.switchTo('signIn');
    await login.email.fill('jeanne@exemple.fr');
    const dialog = await login.openRecoveryDialog();
    await settled(page);
    const frame = await dialog.root.boundingBox();
    expect(frame?.width).toBeLessThanOrEqual(450);
    await veilant.screenshot(page, 'account-recovery-dialog');
  });

  it('the settings of a Premium subscriber and the password change', async () => {
    const page = veilant.page;
    const jwt = await veilant.signInViaApi('premium@veilant.test');
    await veilant.seedToken(page, jwt);
    await veilant.open('/');
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settled(page);
    await veilant.screenshot(page, 'account-settings');

    await settings.openPasswordChange();
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill('abcdefg1');
    await settled(page);
    await veilant.screenshot(page, 'account-edit-password');
    // Here, navy on the light ground, an unmet rule is not dimmed: its cross and its weight tell it (dimmed to 70 % it
    // read at 4:1).
    expect((await ruleLooks(page)).map((l) => [l.met, l.row, l.icon])).toEqual([
      [true, 1, 1],
      [false, 1, 1],
      [true, 1, 1],
    ]);
  });
});

describe('the password-reset page', () => {
  it.each([
    { name: 'phone', viewport: { width: 390, height: 844 } },
    { name: 'desktop', viewport: { width: 1280, height: 800 } },
  ])('on the web background, $name', async ({ name, viewport }) => {
    const page = veilant.page;
    await page.setViewportSize(viewport);
    await veilant.open(`/mot-de-passe-oublie/${base64Url('safe@veilant.test')}/${base64Url('jeton-de-test')}`);
    const title = page.getByRole('heading', { name: 'Rénitialisation de mot de passe' });
    await title.waitFor({ state: 'visible', timeout: 15_000 });
    await settled(page);
    // The white card is the title's box.
    const card = await title.locator('..').boundingBox();
    expect(card?.height).toBeCloseTo(600, 0);
    expect(card?.width).toBeCloseTo(Math.min(600, viewport.width - 32), 0);
    // Centred both ways.
    expect(Math.round((card?.x ?? 0) * 2 + (card?.width ?? 0))).toBe(viewport.width);
    expect(Math.round((card?.y ?? 0) * 2 + (card?.height ?? 0))).toBe(viewport.height);
    await veilant.screenshot(page, `account-reset-page-${name}`);
  });
});
