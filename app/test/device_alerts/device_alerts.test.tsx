// The alerts on this device in the settings, against the account API's double and a browser whose push the test
// sets: the permission asked on the switch's tap only, the subscription sent with the token, why it cannot be on,
// the devices listed with "Retirer", and the service told when the alerts stop (turned off, signed out, a
// permission taken back since).
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceAlertsCheck } from '../../src/device_alerts';
import { Prefs } from '../../src/values/prefs';
import { fakeBrowserPush, type FakeBrowserPush } from '../variants/push';
import { accountTests, premiumRecord, V1 } from '../mobile/login/account_fixture';
import { openSettings } from '../mobile/home/settings/settings_fixture';

vi.mock('../../src/mobile/home/home_page', () => ({ HomePage: () => <h1>Accueil connecté</h1> }));

const ctx = accountTests();
const EMAIL = 'premium@veilant.test';
const KEY = 'BPublicKeyOfTheService';
const DEVICES = `/subscription/${premiumRecord.id}/push-devices`;
const phone = { id: 3, browser: 'Chrome sur Android', addedAt: '2027-01-02T10:00:00.000Z' };
let browser: FakeBrowserPush;

beforeEach(async () => {
  await ctx.stores.secure.set('_JWT', 'tok-1');
  await ctx.stores.prefs.set('_EMAIL', EMAIL);
  browser = fakeBrowserPush();
  ctx.server.on(`GET ${DEVICES}`, { body: { publicKey: KEY, devices: [phone] } });
});

const theSwitch = () => screen.findByRole('switch', { name: 'Alertes sur cet appareil' });
const sent = (method: string, path: string) => ctx.server.received.filter((r) => r.method === method && r.path === `${V1}${path}`);

describe('the switch', () => {
  it('asks the permission on its tap only, then sends the subscription with the token and lists this device', async () => {
    ctx.server.on(`POST ${DEVICES}`, { body: { success: true, device: { id: 9, browser: 'Firefox sur Linux', addedAt: '2027-01-03T08:00:00.000Z' } } });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    const toggle = await theSwitch();
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBe('false'));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(browser.asked).toBe(0);

    await user.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(browser.asked).toBe(1);
    expect(browser.keys).toEqual([KEY]);
    const [posted] = sent('POST', DEVICES);
    expect(posted?.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(posted!.body)).toEqual(browser.subscription);
    const list = screen.getByRole('list', { name: 'Appareils qui reçoivent les alertes' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Chrome sur AndroidAjouté le 2 janvier 2027Retirer',
      'Firefox sur LinuxAjouté le 3 janvier 2027 · Cet appareilRetirer',
    ]);
    expect(await Prefs.getPushDevice(EMAIL)).toEqual({ id: 9, endpoint: browser.subscription!.endpoint });
  });

  it.each<[string, Partial<FakeBrowserPush>, string]>([
    ['the subscriber refuses the notifications', { answer: 'denied' }, 'Autorisez les notifications dans les réglages du navigateur.'],
    ['the browser cannot reach its push service', { serviceReachable: false }, 'Les alertes ne sont pas disponibles sur cet appareil.'],
  ])('stays off and says why when %s, sending nothing', async (_name, traits, reason) => {
    Object.assign(browser, traits);
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    const toggle = await theSwitch();
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBe('false'));
    await user.click(toggle);
    await screen.findByText(reason);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(document.getElementById(toggle.getAttribute('aria-describedby')!)?.textContent).toBe(reason);
    expect(sent('POST', DEVICES)).toEqual([]);
  });

  it.each<[string, Partial<FakeBrowserPush>, string]>([
    ['a browser without push', { supported: false }, 'Les alertes ne sont pas disponibles sur cet appareil.'],
    ['notifications refused before', { permission: 'denied' }, 'Autorisez les notifications dans les réglages du navigateur.'],
  ])('says why from the start in %s, without asking anything', async (_name, traits, reason) => {
    Object.assign(browser, traits);
    await openSettings(premiumRecord);
    await screen.findByText(reason);
    expect(browser.asked).toBe(0);
    expect((await theSwitch()).getAttribute('aria-checked')).toBe('false');
  });

  it('tells the service’s refusal in French and leaves the browser unsubscribed', async () => {
    const full = 'Les alertes sont déjà envoyées à 10 appareils : retirez-en un pour ajouter celui-ci.';
    ctx.server.on(`POST ${DEVICES}`, { body: { success: false, error: full } });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    const toggle = await theSwitch();
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBe('false'));
    await user.click(toggle);
    await screen.findByText(full);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(browser.subscription).toBeNull();
    expect(await Prefs.getPushDevice(EMAIL)).toBeNull();
  });
});

describe('this browser’s device', () => {
  const own = { id: 9, browser: 'Firefox sur Linux', addedAt: '2027-01-03T08:00:00.000Z' };

  async function registered() {
    browser.permission = 'granted';
    browser.subscription = { endpoint: 'https://push.example.org/send/own', expirationTime: null, keys: { p256dh: 'k', auth: 'a' } };
    await Prefs.savePushDevice(EMAIL, { id: 9, endpoint: 'https://push.example.org/send/own' });
    ctx.server.on(`GET ${DEVICES}`, { body: { publicKey: KEY, devices: [phone, own] } });
    ctx.server.on(`POST ${DEVICES}/9/remove`, { body: { success: true } });
    ctx.server.on(`POST ${DEVICES}/3/remove`, { body: { success: true } });
  }

  it.each([
    ['turned off', async () => userEvent.setup().click(await theSwitch())],
    ['removed from the list', async () => userEvent.setup().click(await screen.findByRole('button', { name: 'Retirer Firefox sur Linux, ajouté le 3 janvier 2027' }))],
  ])('once %s, is removed on the service and the browser’s subscription ends', async (_name, act) => {
    await registered();
    await openSettings(premiumRecord);
    await waitFor(async () => expect((await theSwitch()).getAttribute('aria-checked')).toBe('true'));
    await act();
    await waitFor(async () => expect((await theSwitch()).getAttribute('aria-checked')).toBe('false'));
    expect(sent('POST', `${DEVICES}/9/remove`).map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']);
    expect(browser.subscription).toBeNull();
    expect(await Prefs.getPushDevice(EMAIL)).toBeNull();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Chrome sur AndroidAjouté le 2 janvier 2027Retirer']);
  });

  it('stays on when another device is removed', async () => {
    await registered();
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(await screen.findByRole('button', { name: 'Retirer Chrome sur Android, ajouté le 2 janvier 2027' }));
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect((await theSwitch()).getAttribute('aria-checked')).toBe('true');
    expect(browser.subscription).not.toBeNull();
  });

  it('is removed with the token it had when the subscriber signs out, and the sign-out does not wait for it', async () => {
    await registered();
    ctx.server.on(`POST ${DEVICES}/9/remove`, { body: { success: true }, held: true });
    const user = userEvent.setup();
    await openSettings(premiumRecord);
    await user.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(sent('POST', `${DEVICES}/9/remove`)).toHaveLength(1));
    await waitFor(async () => expect(await ctx.stores.secure.get('_JWT')).toBeNull());
    expect(sent('POST', `${DEVICES}/9/remove`)[0]?.headers.authorization).toBe('Bearer tok-1');
    expect(browser.subscription).toBeNull();
    expect(await Prefs.getPushDevice(EMAIL)).toBeNull();
    ctx.server.release();
  });

  it.each<[string, (b: FakeBrowserPush) => void]>([
    ['its notifications were refused since', (b) => void (b.permission = 'denied')],
    ['the browser’s subscription ended', (b) => void (b.subscription = null)],
  ])('is removed from the service at start when %s', async (_name, change) => {
    await registered();
    change(browser);
    const { currentSubscription } = await import('../../src/api/repositories/current_subscription');
    currentSubscription.set(premiumRecord);
    await deviceAlertsCheck.preload();
    await waitFor(() => expect(sent('POST', `${DEVICES}/9/remove`).map((r) => r.headers.authorization)).toEqual(['Bearer tok-1']));
    await waitFor(async () => expect(await Prefs.getPushDevice(EMAIL)).toBeNull());
  });

  it('stays on at start while it can still be reached, and reads as off once the service no longer lists it', async () => {
    await registered();
    const { currentSubscription } = await import('../../src/api/repositories/current_subscription');
    currentSubscription.set(premiumRecord);
    const { checkDeviceAlerts } = await import('../../src/device_alerts/device_alerts');
    await checkDeviceAlerts();
    expect(sent('POST', `${DEVICES}/9/remove`)).toEqual([]);

    // Its push service said it was gone: the service forgot it.
    ctx.server.on(`GET ${DEVICES}`, { body: { publicKey: KEY, devices: [phone] } });
    await openSettings(premiumRecord);
    const toggle = await theSwitch();
    await waitFor(() => expect(toggle.getAttribute('aria-disabled')).toBe('false'));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(await Prefs.getPushDevice(EMAIL)).toBeNull();
  });
});
