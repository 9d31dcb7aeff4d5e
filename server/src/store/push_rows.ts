// Rows of the push devices table as both databases give them back.
import type { PushDevice } from '../push/store.js';

export interface PushDeviceRow {
  id: number;
  subscription_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  browser: string;
  created_at: number;
}

export function toPushDevice(r: PushDeviceRow): PushDevice {
  return {
    id: r.id,
    subscriptionId: r.subscription_id,
    endpoint: r.endpoint,
    p256dh: r.p256dh,
    auth: r.auth,
    browser: r.browser,
    createdAt: r.created_at,
  };
}
