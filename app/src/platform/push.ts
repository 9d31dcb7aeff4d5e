// The browser's side of the alerts on this device: the notification permission, and the push subscription of the
// app's service worker. Permission is asked only by `subscribeToPush`, i.e. when the subscriber turns the alerts on.
import { base64UrlBytes } from '../helpers/base64url';
import { registerAppWorker } from './app_updates';
import { inPhoneShell } from './phone_shell';

/** A browser's push subscription as its `toJSON()` gives it. */
export interface PushSubscriptionData {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** Why the alerts cannot be turned on here: no push at all, or the notifications refused by the subscriber. */
export type PushUnavailable = 'unsupported' | 'denied';

export class PushRefusedError extends Error {
  override name = 'PushRefusedError';
  constructor(
    readonly reason: PushUnavailable,
    options?: ErrorOptions,
  ) {
    super(`Push refused: ${reason}`, options);
  }
}

/** Whether this browser can get alerts at all (a service worker, push, notifications; not the phone shell). */
export function pushSupported(): boolean {
  if (typeof window === 'undefined' || !window.isSecureContext || inPhoneShell()) return false;
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;
}

/** The notification permission as the browser holds it now; 'unsupported' where there is no push. */
export function notificationPermission(): NotificationPermission | 'unsupported' {
  return pushSupported() ? Notification.permission : 'unsupported';
}

async function existingRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!pushSupported()) return null;
  return (await navigator.serviceWorker.getRegistration('/')) ?? null;
}

function dataOf(subscription: PushSubscription): PushSubscriptionData {
  const json = subscription.toJSON();
  return { endpoint: subscription.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' } };
}

/**
 * Asks the notification permission (now, and only here), then subscribes the app's worker with the service's public
 * key. Fails with a `PushRefusedError`: 'denied' when the subscriber refused the notifications, 'unsupported' when the
 * browser has no push or its push service cannot be reached.
 */
export async function subscribeToPush(publicKey: string): Promise<PushSubscriptionData> {
  if (!pushSupported()) throw new PushRefusedError('unsupported');
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') throw new PushRefusedError(permission === 'denied' ? 'denied' : 'unsupported');
  await registerAppWorker();
  // A worker the browser refused would leave `ready` waiting for ever.
  if ((await existingRegistration()) === null) throw new PushRefusedError('unsupported');
  const registration = await navigator.serviceWorker.ready;
  try {
    const kept = await registration.pushManager.getSubscription();
    const key = base64UrlBytes(publicKey);
    // A subscription made with another key (the service's changed) cannot be used: it is replaced.
    if (kept !== null && !sameKey(kept.options.applicationServerKey, key)) await kept.unsubscribe();
    else if (kept !== null) return dataOf(kept);
    return dataOf(await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
  } catch (error) {
    throw new PushRefusedError(Notification.permission === 'denied' ? 'denied' : 'unsupported', { cause: error });
  }
}

function sameKey(kept: ArrayBuffer | null, key: Uint8Array): boolean {
  if (kept === null) return false;
  const bytes = new Uint8Array(kept);
  return bytes.length === key.length && bytes.every((b, i) => b === key[i]);
}

/** The endpoint of the worker's push subscription, or null when it has none (or there is no worker yet). */
export async function pushEndpoint(): Promise<string | null> {
  const registration = await existingRegistration();
  return (await registration?.pushManager.getSubscription())?.endpoint ?? null;
}

/** Ends the worker's push subscription, if it has one. */
export async function unsubscribeFromPush(): Promise<void> {
  const registration = await existingRegistration();
  await (await registration?.pushManager.getSubscription())?.unsubscribe();
}
