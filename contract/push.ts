// The devices that get a subscription's alerts (/api/cyber/v1/subscription/:id/push-devices…), with the owner's
// bearer token.
import type { ApiResponse } from './account.js';

/** A device as the settings list it. */
export interface PushDevice {
  id: number;
  /** "Chrome sur Android". */
  browser: string;
  /** When it was added (ISO-8601). */
  addedAt: string;
}

/** The subscription's devices, oldest first, and the key a browser subscribes with (VAPID, base64url). */
export interface PushDevices {
  publicKey: string;
  devices: PushDevice[];
}

/** A browser's push subscription as its `toJSON()` gives it (JSON body). */
export interface PushSubscriptionJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

/** Answer to an addition: the device on success. */
export interface AddPushDeviceResponse extends ApiResponse {
  device?: PushDevice;
}
