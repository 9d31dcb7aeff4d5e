// Alerts on the device in a real Chromium with the app's own service worker: a message delivered through the
// DevTools protocol (ServiceWorker.deliverPushMessage, as a push service would) shows the notification, a repeat
// about the same address replaces it, and a tap brings the app's window to that address's page; the settings'
// switch in a browser that cannot reach a push service (this one has background networking off) stays off and says
// why, sending nothing to the service.
import { createECDH, randomBytes } from 'node:crypto';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useVeilant } from '../fixtures/app.js';
import { signInThroughLogin } from '../page-models/breach_page.js';
import { ScanDetailsPage } from '../page-models/scan_details.js';
import { InstalledApp } from '../page-models/installed_app.js';
import { OnboardingScreen } from '../page-models/onboarding.js';
import { DeviceAlertsSection, SettingsPage } from '../page-models/settings_page.js';
import { pushMessage } from '../../server/src/push/alerts.js';

// Loopback endpoints allowed, for devices registered straight through the API (nothing is ever sent to them here).
const veilant = useVeilant({ context: { serviceWorkers: 'allow' }, server: { pushAllowLoopback: true } });

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
  data: unknown;
}

/** The notifications the app's worker shows now. */
function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      icon: n.icon,
      badge: n.badge,
      data: n.data as unknown,
    })),
  );
}

/** Delivers a message to the app's worker as its push service would. */
async function deliver(context: BrowserContext, page: Page, data: string): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.find((r) => !r.isDeleted)).toBeDefined();
  const { registrationId } = registrations.find((r) => !r.isDeleted)!;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(veilant.url).origin, registrationId, data });
  await cdp.detach();
}

async function appWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers().find((w) => w.url().endsWith('/sw.js')) ?? (await context.waitForEvent('serviceworker'));
}

async function signedInWithWorker(page: Page): Promise<void> {
  await veilant.open('/', page);
  await new OnboardingScreen(page).waitUntilShown();
  await signInThroughLogin(page, 'premium@veilant.test', veilant.server.settings.demoPassword);
  await new InstalledApp(page).waitUntilOfflineReady();
}

/** The id of the subscriber's own address in the household (watched from the first visit). */
async function ownMemberId(): Promise<number> {
  const token = await veilant.signInViaApi('premium@veilant.test');
  const headers = { authorization: `Bearer ${token}` };
  const { id } = (await (await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers })).json()) as { id: number };
  const household = (await (await fetch(`${veilant.url}/api/cyber/v1/subscription/${id}/household`, { headers })).json()) as {
    members: { id: number; owner: boolean }[];
  };
  return household.members.find((m) => m.owner)!.id;
}

describe('a pushed alert', () => {
  it('is shown by the worker, replaces the address’s earlier one, and a tap opens that address’s page', async () => {
    const { page, context } = veilant;
    await context.grantPermissions(['notifications'], { origin: new URL(veilant.url).origin });
    await signedInWithWorker(page);
    const member = await ownMemberId();
    // The payload as the server composes it.
    const first = pushMessage('alert', { memberId: member, label: 'Élise', owner: true, breach: 'Onde Mobile' });
    const second = pushMessage('alert', { memberId: member, label: 'Élise', owner: true, breach: 'TicketLoop' });

    await deliver(context, page, JSON.stringify(first));
    await expect.poll(() => notifications(page)).toHaveLength(1);
    const [shown] = await notifications(page);
    expect(shown).toEqual({
      title: 'Nouvelle fuite de données',
      body: 'Votre adresse figure dans la fuite « Onde Mobile ».',
      tag: `famille-${member}`,
      icon: `${veilant.url}/icons/icon-192.png`,
      badge: `${veilant.url}/icons/badge-96.png`,
      data: { url: `${veilant.url}/famille/${member}` },
    });
    for (const picture of [shown!.icon, shown!.badge]) {
      const answer = await fetch(picture);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }

    await deliver(context, page, JSON.stringify(second));
    await expect.poll(async () => (await notifications(page)).map((n) => n.body)).toEqual(['Votre adresse figure dans la fuite « TicketLoop ».']);

    // A tap: the browser hands the worker the click (the protocol has no way to tap a notification, so the test
    // hands it the same event), and the app's window goes to the address's page.
    const worker = await appWorker(context);
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
    });
    await page.waitForURL(`${veilant.url}/famille/${member}`);
    const details = new ScanDetailsPage(page);
    await details.waitUntilShown();
    await expect(details.address.textContent()).resolves.toBe('premium@veilant.test');
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await veilant.screenshot(page, 'push-notification-opens-member');
    await expect.poll(() => notifications(page)).toEqual([]);
  });

  it('without a payload it can read, still shows a notification that opens the app', async () => {
    const { page, context } = veilant;
    await context.grantPermissions(['notifications'], { origin: new URL(veilant.url).origin });
    await veilant.open('/');
    await new OnboardingScreen(page).waitUntilShown();
    await new InstalledApp(page).waitUntilOfflineReady();
    await deliver(context, page, 'not JSON');
    await expect.poll(() => notifications(page)).toEqual([
      expect.objectContaining({ title: 'Veilant', body: 'Une nouvelle alerte vous attend dans l’application.', data: { url: `${veilant.url}/` } }),
    ]);
  });
});

describe('the settings’ switch in a browser that cannot reach a push service', () => {
  it.each([
    ['notifications allowed', true, 'Les alertes ne sont pas disponibles sur cet appareil.', 'click'],
    ['notifications not allowed', false, 'Autorisez les notifications dans les réglages du navigateur.', 'Enter'],
  ])('with %s stays off, says why, and sends nothing', async (_name, allowed, reason, how) => {
    const { page, context } = veilant;
    if (allowed) await context.grantPermissions(['notifications'], { origin: new URL(veilant.url).origin });
    const additions: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/push-devices$/.test(new URL(request.url()).pathname)) additions.push(request.url());
    });
    await signedInWithWorker(page);
    await new SettingsPage(page).openFromHome();
    const alerts = new DeviceAlertsSection(page);
    await alerts.waitUntilShown();
    await expect.poll(() => alerts.toggle.getAttribute('aria-checked')).toBe('false');
    if (how === 'click') await alerts.toggle.click();
    else await alerts.toggle.press(how);
    await alerts.reason(reason).waitFor({ state: 'visible' });
    expect(await alerts.toggle.getAttribute('aria-checked')).toBe('false');
    expect(additions).toEqual([]);
    await expectReasonAccessible(page, allowed);
  });
});

describe('the settings’ switch where the browser refuses the app’s worker', () => {
  it('stays off and says the alerts are not available here, instead of waiting for the worker', () =>
    veilant.withSession(
      async ({ page, context }) => {
        await context.grantPermissions(['notifications'], { origin: new URL(veilant.url).origin });
        await veilant.open('/', page);
        await new OnboardingScreen(page).waitUntilShown();
        await signInThroughLogin(page, 'basic@veilant.test', veilant.server.settings.demoPassword);
        await new SettingsPage(page).openFromHome();
        const alerts = new DeviceAlertsSection(page);
        await alerts.waitUntilShown();
        await alerts.toggle.click();
        await alerts.reason('Les alertes ne sont pas disponibles sur cet appareil.').waitFor({ state: 'visible' });
        expect(await alerts.toggle.getAttribute('aria-checked')).toBe('false');
      },
      { serviceWorkers: 'block' },
    ));
});

describe('the devices that get the alerts', () => {
  it('are listed by browser and date in the settings, and "Retirer" removes one', async () => {
    const { page } = veilant;
    const token = await veilant.signInViaApi('safe@veilant.test');
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const { id } = (await (await fetch(`${veilant.url}/api/cyber/v1/subscription`, { headers })).json()) as { id: number };
    for (const [n, userAgent] of [
      [1, 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36'],
      [2, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:131.0) Gecko/20100101 Firefox/131.0'],
    ] as const) {
      const keys = { p256dh: createECDH('prime256v1').generateKeys().toString('base64url'), auth: randomBytes(16).toString('base64url') };
      const added = await fetch(`${veilant.url}/api/cyber/v1/subscription/${id}/push-devices`, {
        method: 'POST',
        headers: { ...headers, 'user-agent': userAgent },
        body: JSON.stringify({ endpoint: `http://127.0.0.1:9/push/${n}`, keys }),
      });
      expect(((await added.json()) as { success: boolean }).success).toBe(true);
    }
    await veilant.open('/');
    await new OnboardingScreen(page).waitUntilShown();
    await signInThroughLogin(page, 'safe@veilant.test', veilant.server.settings.demoPassword);
    await new SettingsPage(page).openFromHome();
    const alerts = new DeviceAlertsSection(page);
    await alerts.waitUntilShown();
    const devices = page.getByRole('list', { name: 'Appareils qui reçoivent les alertes' }).getByRole('listitem');
    await expect.poll(() => devices.allTextContents()).toEqual([
      expect.stringMatching(/^Chrome sur AndroidAjouté le \d{1,2} [a-zéû]+ \d{4}Retirer$/),
      expect.stringMatching(/^Firefox sur WindowsAjouté le \d{1,2} [a-zéû]+ \d{4}Retirer$/),
    ]);
    await alerts.toggle.scrollIntoViewIfNeeded();
    for (const [width, height] of [[360, 740], [390, 844], [1280, 800]] as const) {
      await page.setViewportSize({ width, height });
      await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
      await veilant.screenshot(page, `settings-device-alerts-list-${width}x${height}`);
    }
    await page.getByRole('button', { name: /^Retirer Chrome sur Android/ }).click();
    await expect.poll(() => devices.allTextContents()).toEqual([expect.stringMatching(/^Firefox sur Windows/)]);
    const left = (await (await fetch(`${veilant.url}/api/cyber/v1/subscription/${id}/push-devices`, { headers })).json()) as {
      devices: { browser: string }[];
    };
    expect(left.devices.map((d) => d.browser)).toEqual(['Firefox sur Windows']);
  });
});

async function expectReasonAccessible(page: Page, allowed: boolean): Promise<void> {
  const { expectAccessible } = await import('../fixtures/axe.js');
  await expectAccessible(page, `settings, alerts refused (${allowed ? 'push service' : 'permission'})`);
  for (const [width, height] of [[360, 740], [390, 844], [1280, 800]] as const) {
    await page.setViewportSize({ width, height });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    await veilant.screenshot(page, `settings-device-alerts-${allowed ? 'unavailable' : 'denied'}-${width}x${height}`);
  }
}
