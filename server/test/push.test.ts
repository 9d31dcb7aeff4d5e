// Alerts on the subscriber's devices against the real server and a push service of the test's own on loopback:
// the devices API, every alert of the household's sweep encrypted to each device and signed with the service's
// VAPID key, a device its push service says is gone forgotten, a busy push service tried again and the alert
// delivered once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generateRequestDetails, generateVAPIDKeys } from 'web-push';
import type { PushDevices, PushSubscriptionJson } from '@veilant/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devAddBreach, devSweep, getJson, postForm, signIn, startTestServer, waitForMail, type TestServer } from './helpers.js';
import { startLoopbackPushService, type LoopbackPushService, type TestDevice } from './push/loopback_push_service.js';
import { addressPolicy } from '../src/content/address_policy.js';
import { createPushServiceClient, endpointRefusal, EndpointRefused } from '../src/push/push_service.js';
import { browserName } from '../src/push/rules.js';
import { serversOnPostgres } from './postgres.js';
import { DEFAULT_PUSH_SERVICES, loadSettings } from '../src/settings.js';
import { loadVapidDetails } from '../src/push/vapid.js';

const API = '/api/cyber/v1';
let t: TestServer;
let push: LoopbackPushService;

type Subscriber = { token: string; id: number };

async function subscriber(email: string): Promise<Subscriber> {
  const token = await signIn(t.url, email);
  const { body } = await getJson(`${t.url}${API}/subscription`, token);
  return { token, id: body.id as number };
}

const devicesUrl = (s: Subscriber) => `${t.url}${API}/subscription/${s.id}/push-devices`;

async function register(s: Subscriber, subscription: unknown, userAgent = 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile Safari/537.36') {
  const response = await fetch(devicesUrl(s), {
    method: 'POST',
    headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json', 'user-agent': userAgent },
    body: JSON.stringify(subscription),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

async function devicesOf(s: Subscriber): Promise<PushDevices> {
  const { status, body } = await getJson(devicesUrl(s), s.token);
  expect(status).toBe(200);
  return body as unknown as PushDevices;
}

const sweep = () => devSweep(t.url);
const addBreach = (email: string, name: string) => devAddBreach(t.url, email, name);

/** Adds the address to the household and confirms it from its e-mail; answers the member's id. */
async function watch(s: Subscriber, label: string, email: string): Promise<number> {
  const household = `${t.url}${API}/subscription/${s.id}/household`;
  const { body } = await postForm(household, { label, email }, s.token);
  expect(body.success).toBe(true);
  const mail = await waitForMail(t.url, email);
  expect((await fetch(mail.links[0]!, { method: 'POST' })).status).toBe(200);
  return (body.member as { id: number }).id;
}

/** The payloads the devices got since `from`, decrypted, by device. */
function payloadsSince(from: number): [string, unknown][] {
  return push.received.slice(from).map((m) => [m.device, JSON.parse(m.payload) as unknown]);
}

beforeAll(async () => {
  push = await startLoopbackPushService(() => publicKey);
  t = await startTestServer({ householdSweep: false, pushAllowLoopback: true, pushMaxDevices: 4 });
  publicKey = (await devicesOf(await subscriber('basic@veilant.test'))).publicKey;
});
afterAll(async () => {
  await t?.close();
  await push?.close();
});
let publicKey = '';

describe('the devices API', () => {
  it('lists a subscription’s devices by browser and date, with the key to subscribe with', async () => {
    const s = await subscriber('safe@veilant.test');
    const phone = push.device('list-phone');
    const desk = push.device('list-desk');
    const added = await register(s, phone.subscription);
    expect(added.body).toEqual({ success: true, device: { id: expect.any(Number), browser: 'Chrome sur Android', addedAt: expect.any(String) } });
    await register(s, desk.subscription, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:131.0) Gecko/20100101 Firefox/131.0');
    const list = await devicesOf(s);
    expect(list.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(list.devices.map((d) => d.browser)).toEqual(['Chrome sur Android', 'Firefox sur Windows']);
    expect(Date.parse(list.devices[0]!.addedAt)).toBeGreaterThan(Date.now() - 60_000);

    // The same browser again (new keys) stays one device; removing it twice is harmless.
    const again = await register(s, { ...phone.subscription, keys: push.device('list-phone').subscription.keys });
    expect((again.body.device as { id: number }).id).toBe((added.body.device as { id: number }).id);
    expect((await devicesOf(s)).devices).toHaveLength(2);
    for (let i = 0; i < 2; i++) {
      expect((await postForm(`${devicesUrl(s)}/${(added.body.device as { id: number }).id}/remove`, {}, s.token)).body).toEqual({ success: true });
    }
    expect((await devicesOf(s)).devices.map((d) => d.browser)).toEqual(['Firefox sur Windows']);
  });

  it('refuses another subscriber’s devices and keeps the subscription’s count of devices', async () => {
    const owner = await subscriber('basic@veilant.test');
    const other = await subscriber('safe@veilant.test');
    expect((await getJson(devicesUrl(owner), other.token)).status).toBe(403);
    expect((await getJson(devicesUrl(owner))).status).toBe(401);

    const before = (await devicesOf(owner)).devices.length;
    for (let i = before; i < 4; i++) expect((await register(owner, push.device(`full-${i}`).subscription)).body.success).toBe(true);
    expect((await register(owner, push.device('one-too-many').subscription)).body).toEqual({
      success: false,
      error: 'Les alertes sont déjà envoyées à 4 appareils : retirez-en un pour ajouter celui-ci.',
    });
    const [first] = (await devicesOf(owner)).devices;
    // Another's removal of the owner's device changes nothing.
    await postForm(`${devicesUrl(other)}/${first!.id}/remove`, {}, other.token);
    expect((await devicesOf(owner)).devices).toHaveLength(4);
  });

  it('moves a browser to the account that registers it last, under a new id', async () => {
    const a = await subscriber('premium@veilant.test');
    const b = await subscriber('safe@veilant.test');
    const shared = push.device('shared-browser');
    const first = await register(a, shared.subscription);
    const second = await register(b, shared.subscription);
    expect(second.body.success).toBe(true);
    expect((second.body.device as { id: number }).id).not.toBe((first.body.device as { id: number }).id);
    expect((await devicesOf(a)).devices.map((d) => d.id)).not.toContain((first.body.device as { id: number }).id);
    await postForm(`${devicesUrl(b)}/${(second.body.device as { id: number }).id}/remove`, {}, b.token);
  });

  const good = (): PushSubscriptionJson => push.device('good').subscription;
  it.each<[string, () => unknown]>([
    ['an endpoint that is not https', () => ({ ...good(), endpoint: 'http://push.example.org/abc' })],
    ['an endpoint of no push service', () => ({ ...good(), endpoint: 'https://push.example.org/abc' })],
    ['an endpoint on a private address', () => ({ ...good(), endpoint: 'https://10.1.2.3/abc' })],
    ['an endpoint with credentials', () => ({ ...good(), endpoint: 'https://user:pw@push.example.org/abc' })],
    ['an endpoint that is no URL', () => ({ ...good(), endpoint: 'push service' })],
    ['a key that is no P-256 point', () => ({ ...good(), keys: { ...good().keys, p256dh: Buffer.alloc(65, 4).toString('base64url') } })],
    ['a key of the wrong length', () => ({ ...good(), keys: { ...good().keys, p256dh: good().keys.p256dh.slice(0, 40) } })],
    ['a secret of the wrong length', () => ({ ...good(), keys: { ...good().keys, auth: Buffer.alloc(8).toString('base64url') } })],
    ['no keys', () => ({ endpoint: good().endpoint })],
    ['keys that are not text', () => ({ ...good(), keys: { p256dh: { x: 1 }, auth: [] } })],
  ])('refuses %s in French and stores nothing', async (_name, subscription) => {
    const s = await subscriber('premium@veilant.test');
    const before = (await devicesOf(s)).devices;
    expect(await register(s, subscription())).toEqual({
      status: 200,
      body: { success: false, error: 'Cet appareil n’a pas pu être inscrit aux alertes : son abonnement n’est pas valide.' },
    });
    expect((await devicesOf(s)).devices).toEqual(before);
  });
});

describe('alerts sent to the devices', () => {
  let s: Subscriber;
  let phone: TestDevice;
  let laptop: TestDevice;
  let lea: number;

  beforeAll(async () => {
    s = await subscriber('premium@veilant.test');
    for (const d of (await devicesOf(s)).devices) await postForm(`${devicesUrl(s)}/${d.id}/remove`, {}, s.token);
    phone = push.device('premium-phone');
    laptop = push.device('premium-laptop');
    for (const d of [phone, laptop]) expect((await register(s, d.subscription)).body.success).toBe(true);
    lea = await watch(s, 'Léa', 'lea.martin@veilant.test');
  });

  it('sends each alert to every device, encrypted to each and signed with the service’s key, besides the e-mail', async () => {
    await addBreach('lea.martin@veilant.test', 'OndeMobile');
    const from = push.received.length;
    // A first look-up of Léa's address and of the subscriber's own: what it finds is old news, told in one summary.
    expect(await sweep()).toMatchObject({ failed: 0 });
    await push.waitFor(from + 4);
    const summary = { title: 'Fuites de données déjà connues', body: 'L’adresse de Léa figure dans 1 fuite de données déjà connue.', url: `/famille/${lea}`, tag: `famille-${lea}` };
    expect(payloadsSince(from).filter(([, p]) => (p as { tag: string }).tag === `famille-${lea}`)).toEqual(
      expect.arrayContaining([['premium-phone', summary], ['premium-laptop', summary]]),
    );

    await addBreach('lea.martin@veilant.test', 'TicketLoop');
    const next = push.received.length;
    expect(await sweep()).toMatchObject({ fresh: 1, failed: 0 });
    const messages = (await push.waitFor(next + 2)).slice(next);
    const alert = { title: 'Nouvelle fuite de données', body: 'L’adresse de Léa figure dans la fuite « TicketLoop ».', url: `/famille/${lea}`, tag: `famille-${lea}` };
    expect(payloadsSince(next).sort()).toEqual([['premium-laptop', alert], ['premium-phone', alert]]);
    for (const m of messages) {
      expect(m.claims.aud).toBe(new URL(push.url).origin);
      expect(m.claims.sub).toBe('mailto:no-reply@veilant.test');
      expect(m.headers.ttl).toBe(String(24 * 60 * 60));
      expect(m.payload).not.toContain('@');
    }
    expect(push.refused).toEqual([]);
    // A sweep that finds nothing new sends nothing again.
    expect(await sweep()).toMatchObject({ fresh: 0, sent: 0 });
    expect(push.received.length).toBe(next + 2);
  });

  it('forgets a device whose push service answers 410, and still alerts the others', async () => {
    const gone = push.device('premium-gone');
    const { body } = await register(s, gone.subscription);
    const goneId = (body.device as { id: number }).id;
    push.answer('premium-gone', 410);
    await addBreach('premium@veilant.test', 'TicketLoop');
    const from = push.received.length;
    expect(await sweep()).toMatchObject({ failed: 0 });
    await push.waitFor(from + 3);
    const own = { title: 'Nouvelle fuite de données', body: 'Votre adresse figure dans la fuite « TicketLoop ».' };
    expect(payloadsSince(from).map(([device, p]) => [device, p]).sort()).toEqual(
      ['premium-gone', 'premium-laptop', 'premium-phone'].map((d) => [d, expect.objectContaining(own)]),
    );
    expect((await devicesOf(s)).devices.map((d) => d.id)).not.toContain(goneId);
    const [entry] = await t.sql("SELECT sent_at, last_error FROM household_outbox WHERE channel = 'push' AND recipient = ?", String(goneId));
    expect(entry).toMatchObject({ sent_at: expect.any(Number), last_error: expect.stringContaining('410') });
  });

  it.each([
    ['503', 503, 30_000, 'Parcellia'],
    ['429 with a Retry-After of two minutes', { status: 429, retryAfter: '120' }, 120_000, 'PixelForum'],
  ])('tries again after a %s, through the outbox, and delivers the alert once', async (_name, refusal, waitMs, breach) => {
    const name = `premium-busy-${waitMs}`;
    const busy = push.device(name);
    const deviceId = ((await register(s, busy.subscription)).body.device as { id: number }).id;
    push.answer(name, refusal);
    await addBreach('lea.martin@veilant.test', breach);
    const devices = (await devicesOf(s)).devices.length;
    const from = push.received.length;
    const started = Date.now();
    await sweep();
    await push.waitFor(from + devices);
    const rows = () => t.sql("SELECT id, attempts, sent_at, next_attempt_at FROM household_outbox WHERE channel = 'push' AND recipient = ?", String(deviceId));
    const [failed] = await rows();
    expect(failed).toMatchObject({ attempts: 1, sent_at: null });
    expect(Number(failed!.next_attempt_at)).toBeGreaterThanOrEqual(started + waitMs);
    expect(Number(failed!.next_attempt_at)).toBeLessThan(Date.now() + waitMs + 1000);

    // Its time come, the next pass sends it; later passes send nothing more.
    await t.sql('UPDATE household_outbox SET next_attempt_at = 0 WHERE id = ?', failed!.id);
    await sweep();
    await sweep();
    const toBusy = push.received.slice(from).filter((m) => m.device === name);
    expect(toBusy.map((m) => m.status)).toEqual([typeof refusal === 'number' ? refusal : refusal.status, 201]);
    expect(toBusy[0]!.payload).toBe(toBusy[1]!.payload);
    expect(await rows()).toEqual([expect.objectContaining({ attempts: 1, sent_at: expect.any(Number) })]);
  });
});

describe('the address policy of push endpoints', () => {
  const policy = { isAllowed: addressPolicy(), allowLoopback: false, services: DEFAULT_PUSH_SERVICES };

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', null],
    ['https://web.push.apple.com/abc', null],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', null],
    // Anything else is no browser's push service: the server would POST wherever a client asked.
    ['https://push.example.org/abc', 'not a push service'],
    ['https://fcm.googleapis.com.push.example.org/abc', 'not a push service'],
    ['https://evilfcm.googleapis.com/abc', 'not a push service'],
    ['https://8.8.8.8/abc', 'not a push service'],
    ['https://[2001:4860:4860::8888]/abc', 'not a push service'],
    ['https://fcm.googleapis.com:25/fcm/send/abc', 'not a push service'],
    ['http://push.example.org/abc', 'not https'],
    ['https://127.0.0.1/abc', 'address refused'],
    ['https://[::1]/abc', 'address refused'],
    ['https://[::ffff:10.0.0.1]/abc', 'address refused'],
    ['https://169.254.169.254/latest', 'address refused'],
    ['https://localhost/abc', 'address refused'],
    ['https://a:b@push.example.org/abc', 'credentials in the URL'],
  ])('takes %s: %s', (endpoint, refusal) => {
    expect(endpointRefusal(endpoint, policy)).toBe(refusal);
  });

  it('refuses loopback over http unless the setting allows it, and then only loopback', () => {
    const loose = { ...policy, allowLoopback: true };
    expect(endpointRefusal('http://127.0.0.1:9/push', loose)).toBeNull();
    expect(endpointRefusal('http://127.0.0.1:9/push', policy)).toBe('not https');
    expect(endpointRefusal('http://push.example.org/push', loose)).toBe('not https');
  });

  it('checks the address a name leads to when connecting, and sends nothing to a refused one', async () => {
    // This host's own name is in its hosts file, on a loopback or interface address: never a push service's.
    // Named as a push service, so that only the address it leads to is left to refuse it.
    const service = `${os.hostname()}:${new URL(push.url).port}`;
    const client = createPushServiceClient({ ...policy, services: [service], timeoutMs: 5000 });
    const device = push.device('behind-a-name');
    const endpoint = `https://${service}/push/behind-a-name`;
    expect(endpointRefusal(endpoint, { ...policy, services: [service] })).toBeNull();
    const details = generateRequestDetails({ ...device.subscription, endpoint }, 'x', {
      vapidDetails: { subject: 'mailto:a@veilant.test', ...generateVAPIDKeys() },
    });
    const from = push.received.length + push.refused.length;
    await expect(client.post(details)).rejects.toBeInstanceOf(EndpointRefused);
    client.close();
    expect(push.received.length + push.refused.length).toBe(from);
  });
});

describe('a device’s name', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36', 'Chrome sur Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', 'Safari sur iPhone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 Edg/130.0.0.0', 'Edge sur Windows'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36', 'Samsung Internet sur Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:131.0) Gecko/20100101 Firefox/131.0', 'Firefox sur macOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36 OPR/114.0.0.0', 'Opera sur Linux'],
    ['curl/8.5.0', 'Navigateur inconnu'],
  ])('%s is %s', (userAgent, name) => {
    expect(browserName(userAgent)).toBe(name);
  });
});

describe('the VAPID keys', () => {
  it.skipIf(serversOnPostgres)('of a server on SQLite are made at its first start, kept readable by it alone', () => {
    const file = path.join(t.dataDir, 'vapid-keys.json');
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect((JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string }).publicKey).toBe(publicKey);
  });

  it('are the same at every start on one data folder, and never replaced silently', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veilant-vapid-'));
    try {
      const settings = { ...loadSettings({ VEILANT_QUIET: '1' }), dataDir };
      const first = loadVapidDetails(settings);
      expect(loadVapidDetails(settings)).toEqual(first);
      expect(first.subject).toBe('mailto:no-reply@veilant.test');
      fs.writeFileSync(path.join(dataDir, 'vapid-keys.json'), '{"publicKey":"cut short');
      expect(() => loadVapidDetails(settings)).toThrow(/restore it or delete it/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
