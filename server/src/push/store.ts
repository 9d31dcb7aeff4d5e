// The devices a subscription has alerts sent to (a browser's push subscription each), as the push routes and the
// push channel see them. Each database has its implementation beside the household store's.

export interface PushDevice {
  id: number;
  subscriptionId: number;
  /** The push service's address for this device; unique over every subscription. */
  endpoint: string;
  /** The device's P-256 public key and its authentication secret (base64url), which the payload is encrypted to. */
  p256dh: string;
  auth: string;
  /** "Chrome sur Android", as the settings list it. */
  browser: string;
  createdAt: number;
}

export type NewPushDevice = Pick<PushDevice, 'endpoint' | 'p256dh' | 'auth' | 'browser'>;

export type AddPushDeviceResult =
  | { kind: 'added'; device: PushDevice }
  /** The subscription already has `limit` devices. */
  | { kind: 'full' };

export interface PushDeviceStore {
  /**
   * Records a device for the subscription, unless it already has `limit` others. A device known by its endpoint is
   * updated in place (new keys), or moved from another subscription: a browser holds one subscription per site.
   */
  addPushDevice(subscriptionId: number, device: NewPushDevice, limit: number, now: number): Promise<AddPushDeviceResult>;
  /** The subscription's devices, oldest first. */
  pushDevices(subscriptionId: number): Promise<PushDevice[]>;
  pushDevice(id: number): Promise<PushDevice | null>;
  /** Removes one of the subscription's devices; false when it has none of that id. */
  removePushDevice(subscriptionId: number, id: number): Promise<boolean>;
  /** Forgets a device its push service says is gone (404, 410). */
  forgetPushDevice(id: number): Promise<void>;
}
