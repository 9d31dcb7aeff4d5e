// The leaked-password check in the browser: the warning beside a new password's rules, the page "Vérifier un mot de
// passe", and that nothing but a 5-character SHA-1 prefix leaves the page (requests intercepted), while no password
// reaches the console, the device store, the address or any request that is not the account API's own.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { SectionShell } from '../page-models/breach_page.js';
import { HomeScreen } from '../page-models/home.js';
import { LoginScreen, toast } from '../page-models/login_screen.js';
import {
  alertText,
  CLEAN,
  leakWarning,
  PasswordCheckerPage,
  RANGE_LOOK_UP,
  warningText,
} from '../page-models/password_checker.js';
import { ResetPasswordPage } from '../page-models/reset_password_page.js';
import { settled } from '../page-models/rgpd_pages.js';
import { SettingsPage } from '../page-models/settings_page.js';

const veilant = useVeilant();

/** In the shipped list of common passwords, with its illustrative count; it meets the three rules. */
const LEAKED = 'Azerty123';
const LEAKED_COUNT = 39_412;
const LONG_RANDOM = 'vK9#qL2!xZ7@mT4$wR8&nB5^';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex').toUpperCase();

/** The password and what must stay with it: its whole SHA-1 and the 35 characters after the prefix, in either case. */
function tracesOf(password: string): string[] {
  const hash = sha1(password);
  return [password, encodeURIComponent(password), hash, hash.toLowerCase(), hash.slice(5), hash.slice(5).toLowerCase()];
}

interface Traffic {
  /** Every request the page made: address, headers and body. */
  requests: { url: string; method: string; text: string }[];
  /** The range look-ups, intercepted on their way to the server. */
  lookUps: string[];
  console: string[];
  addresses: string[];
}

async function watch(page: Page): Promise<Traffic> {
  const traffic: Traffic = { requests: [], lookUps: [], console: [], addresses: [] };
  page.on('request', (request) =>
    traffic.requests.push({
      url: request.url(),
      method: request.method(),
      text: `${request.url()} ${JSON.stringify(request.headers())} ${request.postData() ?? ''}`,
    }),
  );
  page.on('console', (message) => traffic.console.push(message.text()));
  page.on('framenavigated', (frame) => traffic.addresses.push(frame.url()));
  await page.route(RANGE_LOOK_UP, async (route) => {
    traffic.lookUps.push(route.request().url());
    await route.continue();
  });
  return traffic;
}

/** Everything the origin keeps on the device: both storages, cookies, Cache Storage and IndexedDB. */
async function deviceStore(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const kept = await Promise.all(
      (await caches.keys()).map(async (name) => [name, (await (await caches.open(name)).keys()).map((r) => r.url)]),
    );
    const databases = (await indexedDB.databases()).map((d) => d.name);
    return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookie: document.cookie, kept, databases });
  });
}

/** Each range look-up asked for a 5-character prefix and nothing else; answers the prefixes. */
function prefixesOnly(traffic: Traffic): string[] {
  return traffic.lookUps.map((address) => {
    const url = new URL(address);
    expect(url.pathname).toBe('/password-range.php');
    expect([...url.searchParams.keys()]).toEqual(['prefix']);
    expect(url.searchParams.get('prefix')).toMatch(/^[0-9A-F]{5}$/);
    return url.searchParams.get('prefix')!;
  });
}

function expectNowhere(traces: string[], where: Record<string, string>): void {
  for (const [place, text] of Object.entries(where)) {
    for (const trace of traces) expect(text.includes(trace), `${place} holds "${trace}"`).toBe(false);
  }
}

async function resetLink(email: string): Promise<string> {
  const seen = await veilant.outbox();
  const response = await fetch(`${veilant.url}/api/cyber/v1/forgotPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });
  expect(response.status).toBe(200);
  const mail = await veilant.waitForMail(email, { seen });
  return mail.links.find((l) => l.includes('/mot-de-passe-oublie/'))!;
}

/** Signs in, opens the data section (shown to `onSection` first, if given) and the checker from its card. */
async function openChecker(page: Page, onSection?: () => Promise<unknown>): Promise<PasswordCheckerPage> {
  await veilant.seedToken(page, await veilant.signInViaApi('basic@veilant.test'));
  await veilant.open('/', page);
  await new HomeScreen(page).waitUntilShown();
  const shell = new SectionShell(page);
  await shell.openData();
  if (onSection) {
    await shell.settled();
    await onSection();
  }
  const checker = new PasswordCheckerPage(page);
  await checker.openFromDataSection();
  return checker;
}

describe('the warning where a password is chosen', () => {
  it('on the reset page, "Azerty123" shows the warning with its count while the rules and the button behave as before', async () => {
    const page = veilant.page;
    const traffic = await watch(page);
    const reset = new ResetPasswordPage(page);
    await reset.open(await resetLink('safe@veilant.test'));

    await page.getByLabel('Nouveau mot de passe', { exact: true }).pressSequentially(LEAKED);
    await page.getByText(warningText(LEAKED_COUNT), { exact: true }).waitFor({ state: 'visible' });
    await expect(page.locator('.rule-indicator[data-met="true"]').count()).resolves.toBe(3);
    expect(prefixesOnly(traffic).at(-1)).toBe(sha1(LEAKED).slice(0, 5));

    // The rules as before: the confirmation still decides, and a leaked password is sent all the same.
    await page.getByLabel('Confirmation du nouveau mot de passe', { exact: true }).fill('Azerty12');
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await toast(page, 'Vérifiez la confirmation du nouveau mot de passe').waitFor({ state: 'visible' });
    await page.getByLabel('Confirmation du nouveau mot de passe', { exact: true }).fill(LEAKED);
    await page.getByRole('button', { name: 'Modifier', exact: true }).click();
    await reset.doneText.waitFor({ state: 'visible' });

    // The account API's reset carries the new password, as it must; nothing else does, nor its hash.
    const others = traffic.requests.filter((r) => !r.url.endsWith('/api/cyber/v1/resetPassword'));
    expectNowhere(tracesOf(LEAKED), {
      requests: others.map((r) => r.text).join('\n'),
      console: traffic.console.join('\n'),
      'device store': await deviceStore(page),
      addresses: traffic.addresses.join('\n'),
    });
    expectNowhere(tracesOf(LEAKED).slice(2), { 'reset request': traffic.requests.map((r) => r.text).join('\n') });
  });

  it('on the first sign-in and the password change, once the rules are met', async () => {
    const page = veilant.page;
    await veilant.open('/');
    const login = new LoginScreen(page);
    await login.openFromOnboarding('first');
    const firstPassword = login.firstSignInForm.getByLabel('Mot de passe', { exact: true });
    await firstPassword.pressSequentially('azerty123');
    await firstPassword.fill(LEAKED);
    await page.getByText(warningText(LEAKED_COUNT), { exact: true }).waitFor({ state: 'visible' });
    await firstPassword.fill('Azerty1234');
    await page.getByText(warningText(18_307), { exact: true }).waitFor({ state: 'visible' });

    await veilant.seedToken(page, await veilant.signInViaApi('premium@veilant.test'));
    await veilant.open('/');
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    const change = await settings.openPasswordChange();
    await change.field('Nouveau mot de passe').pressSequentially(LEAKED);
    await page.getByText(warningText(LEAKED_COUNT), { exact: true }).waitFor({ state: 'visible' });
    await change.field('Nouveau mot de passe').fill('Un-mot-de-passe-bien-a-moi-7');
    await expect(leakWarning(page).count()).resolves.toBe(0);
  });
});

describe('the page "Vérifier un mot de passe"', () => {
  it('says "Bonne nouvelle" for a long random password and warns of a leaked one; only prefixes leave, nothing is kept', async () => {
    const page = veilant.page;
    const traffic = await watch(page);
    const checker = await openChecker(page);
    expect(await checker.field.getAttribute('type')).toBe('password');

    expect(await checker.check(LONG_RANDOM)).toBe(CLEAN);
    // With the keyboard: Enter in the field checks.
    await checker.field.fill('');
    await checker.field.pressSequentially(LEAKED);
    await checker.field.press('Enter');
    await checker.answer.getByText(alertText(LEAKED_COUNT), { exact: true }).waitFor({ state: 'visible' });
    expect(prefixesOnly(traffic)).toEqual([sha1(LONG_RANDOM).slice(0, 5), sha1(LEAKED).slice(0, 5)]);

    await checker.articleLink.click();
    await page.getByRole('heading', { name: 'Des mots de passe solides et uniques', level: 1 }).waitFor({ state: 'visible' });
    await page.goBack();
    await checker.title.waitFor({ state: 'visible' });
    await page.goBack();
    await checker.title.waitFor({ state: 'detached' });
    // Emptied as the page leaves, while it still slides away; then gone with it.
    const values = () => page.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(await values()).not.toContain(LEAKED);
    await page.locator('#password-checker-field').waitFor({ state: 'detached' });

    const everything = {
      requests: traffic.requests.map((r) => r.text).join('\n'),
      console: traffic.console.join('\n'),
      'device store': await deviceStore(page),
      addresses: traffic.addresses.join('\n'),
    };
    expectNowhere(tracesOf(LEAKED), everything);
    expectNowhere(tracesOf(LONG_RANDOM), everything);
    expect(veilant.pageErrors).toEqual([]);
  });
});

/** The hyphenated words of a warning ("Choisissez-en", "Changez-le") that its lines break at their hyphen. */
function wordsCutAtHyphen(page: Page): Promise<string[]> {
  return page.getByText(/^(Attention : ce|Ce) mot de passe figure dans/).evaluate((line) => {
    const cut: string[] = [];
    const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+-\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) cut.push(word[0]);
      }
    }
    return cut;
  });
}

describe('screenshots', () => {
  it.concurrent.each([
    { width: 360, height: 740 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ])('at $width × $height: the checker empty, clean and leaked; the warning on the first sign-in, reset and change', (viewport) =>
    veilant.withSession(
      async ({ page }) => {
        const size = `${viewport.width}x${viewport.height}`;
        const checker = await openChecker(page, () => veilant.screenshot(page, `leaked-data-section-${size}`));
        await settled(page);
        await veilant.screenshot(page, `leaked-checker-empty-${size}`);
        await checker.check(LONG_RANDOM);
        await settled(page);
        await veilant.screenshot(page, `leaked-checker-clean-${size}`);
        await checker.check(LEAKED);
        await settled(page);
        await veilant.screenshot(page, `leaked-checker-leaked-${size}`);
        expect(await wordsCutAtHyphen(page)).toEqual([]);

        const settings = new SettingsPage(page);
        await veilant.open('/', page);
        await settings.openFromHome();
        const change = await settings.openPasswordChange();
        await change.field('Nouveau mot de passe').fill(LEAKED);
        await leakWarning(page).waitFor({ state: 'visible' });
        await settled(page);
        await veilant.screenshot(page, `leaked-change-${size}`);
        expect(await wordsCutAtHyphen(page)).toEqual([]);

        await page.evaluate(() => localStorage.clear());
        await veilant.open('/', page);
        const login = new LoginScreen(page);
        await login.openFromOnboarding('first');
        await login.firstSignInForm.getByLabel('Mot de passe', { exact: true }).fill(LEAKED);
        await leakWarning(page).waitFor({ state: 'visible' });
        await settled(page);
        await veilant.screenshot(page, `leaked-first-sign-in-${size}`);
        expect(await wordsCutAtHyphen(page)).toEqual([]);

        const link = `/mot-de-passe-oublie/${Buffer.from('safe@veilant.test').toString('base64url')}/${Buffer.from('jeton').toString('base64url')}`;
        await new ResetPasswordPage(page).open(`${veilant.url}${link}`);
        await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(LEAKED);
        await leakWarning(page).waitFor({ state: 'visible' });
        await settled(page);
        await veilant.screenshot(page, `leaked-reset-${size}`);
        expect(await wordsCutAtHyphen(page)).toEqual([]);
      },
      { viewport },
    ),
  );
});
