// The alerts on this device, between the browser's push subscription, the service's list of devices and the mark
// this browser keeps of its own registration (per account): turning them on and off, removing a device, and the
// checks that keep the three agreeing (a permission taken back, a device removed elsewhere or by its push service).
import type { PushDevice } from '../api/models/push_device';
import { PushRepository, type PushAccount } from '../api/repositories/push_repository';
import { logError } from '../platform/log';
import { notificationPermission, pushEndpoint, subscribeToPush, unsubscribeFromPush, type PushUnavailable } from '../platform/push';
import { Prefs } from '../values/prefs';
import { Session } from '../values/session';

export interface DeviceAlertsState {
  /** The key a browser subscribes with. */
  publicKey: string;
  devices: PushDevice[];
  /** This browser's device among them, when its alerts are on. */
  thisDevice: number | null;
  /** Why the alerts cannot be on here, or null. */
  unavailable: PushUnavailable | null;
}

function unavailableHere(): PushUnavailable | null {
  const permission = notificationPermission();
  return permission === 'unsupported' ? 'unsupported' : permission === 'denied' ? 'denied' : null;
}

/**
 * This browser's device when its alerts can still arrive: registered for the account, notifications allowed and
 * the same push subscription. Otherwise the mark is forgotten and the device removed from the service (the
 * permission taken back, the browser's subscription gone or replaced).
 */
async function keptDevice(email: string, account: PushAccount): Promise<number | null> {
  const mark = await Prefs.getPushDevice(email);
  if (mark === null) return null;
  if (notificationPermission() === 'granted' && (await pushEndpoint()) === mark.endpoint) return mark.id;
  try {
    await PushRepository.remove(mark.id, account);
    await Prefs.savePushDevice(email, null);
  } catch (error) {
    // The mark stays: the next start removes it again.
    logError(error, 'Device alerts, a device no longer reached: ');
  }
  return null;
}

/** The settings' state: the list from the service, and whether this browser's device is in it. */
export async function loadDeviceAlerts(): Promise<DeviceAlertsState> {
  const email = await Session.requireEmail();
  const account = await PushRepository.account();
  const kept = account === null ? null : await keptDevice(email, account);
  const { publicKey, devices } = await PushRepository.devices();
  // Removed elsewhere, or forgotten after its push service said it was gone.
  const thisDevice = kept !== null && devices.some((d) => d.id === kept) ? kept : null;
  if (kept !== null && thisDevice === null) await Prefs.savePushDevice(email, null);
  return { publicKey, devices, thisDevice, unavailable: unavailableHere() };
}

/** Asks the permission, subscribes and registers this browser; a refusal of the service undoes the subscription. */
export async function turnOn(publicKey: string): Promise<PushDevice> {
  const subscription = await subscribeToPush(publicKey);
  const email = await Session.requireEmail();
  try {
    const device = await PushRepository.add(subscription);
    await Prefs.savePushDevice(email, { id: device.id, endpoint: subscription.endpoint });
    return device;
  } catch (error) {
    await unsubscribeFromPush().catch((e: unknown) => logError(e, 'Device alerts: '));
    throw error;
  }
}

/** Removes a device from the service; this browser's own also ends its push subscription. */
export async function removeDevice(id: number): Promise<void> {
  await PushRepository.remove(id);
  const email = await Session.requireEmail();
  if ((await Prefs.getPushDevice(email))?.id === id) {
    await Prefs.savePushDevice(email, null);
    await unsubscribeFromPush().catch((e: unknown) => logError(e, 'Device alerts: '));
  }
}

/**
 * Before signing out: this browser stops getting the account's alerts. The removal is sent with the token read now
 * and not waited for, so that signing out never waits for the network.
 */
export async function leaveThisDevice(): Promise<void> {
  const email = await Session.email();
  const mark = email === null ? null : await Prefs.getPushDevice(email);
  if (email === null || mark === null) return;
  const account = await PushRepository.account();
  await Prefs.savePushDevice(email, null);
  if (account !== null) void PushRepository.remove(mark.id, account).catch((e: unknown) => logError(e, 'Device alerts, sign-out: '));
  void unsubscribeFromPush().catch((e: unknown) => logError(e, 'Device alerts, sign-out: '));
}

/** At start, signed in: a device whose permission was taken back (or whose subscription ended) is removed. */
export async function checkDeviceAlerts(): Promise<void> {
  const email = await Session.email();
  const account = await PushRepository.account();
  if (email === null || account === null) return;
  await keptDevice(email, account);
}
