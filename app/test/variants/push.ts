// The browser's push as the unit tests have it (jsdom has none): a browser whose support, notification permission,
// answer to the permission's question and push service the test sets with `fakeBrowserPush`. In the unit tests every
// import of platform/push resolves here (app/vitest.config.ts); its error type is the platform's own.
import { PushRefusedError, type PushSubscriptionData } from '../../src/platform/push.ts';

export { PushRefusedError, type PushSubscriptionData, type PushUnavailable } from '../../src/platform/push.ts';

export interface FakeBrowserPush {
  supported: boolean;
  permission: NotificationPermission;
  /** What the subscriber answers when asked. */
  answer: NotificationPermission;
  /** Whether the browser's push service can be reached. */
  serviceReachable: boolean;
  /** The worker's push subscription. */
  subscription: PushSubscriptionData | null;
  /** How often the permission was asked. */
  asked: number;
  /** The keys subscribed with. */
  keys: string[];
}

let made = 0;
let state: FakeBrowserPush = fresh();

function fresh(): FakeBrowserPush {
  return { supported: true, permission: 'default', answer: 'granted', serviceReachable: true, subscription: null, asked: 0, keys: [] };
}

/** A fresh browser with these traits; answers it, for the test to change and read. */
export function fakeBrowserPush(traits: Partial<FakeBrowserPush> = {}): FakeBrowserPush {
  state = { ...fresh(), ...traits };
  return state;
}

export function pushSupported(): boolean {
  return state.supported;
}

export function notificationPermission(): NotificationPermission | 'unsupported' {
  return state.supported ? state.permission : 'unsupported';
}

export async function subscribeToPush(publicKey: string): Promise<PushSubscriptionData> {
  if (!state.supported) throw new PushRefusedError('unsupported');
  state.asked += 1;
  if (state.permission === 'default') state.permission = state.answer;
  if (state.permission !== 'granted') throw new PushRefusedError(state.permission === 'denied' ? 'denied' : 'unsupported');
  if (!state.serviceReachable) throw new PushRefusedError('unsupported', { cause: new Error('AbortError: push service not available') });
  state.keys.push(publicKey);
  made += 1;
  state.subscription ??= { endpoint: `https://push.example.org/send/${made}`, expirationTime: null, keys: { p256dh: `p256dh-${made}`, auth: `auth-${made}` } };
  return state.subscription;
}

export async function pushEndpoint(): Promise<string | null> {
  return state.subscription?.endpoint ?? null;
}

export async function unsubscribeFromPush(): Promise<void> {
  state.subscription = null;
}
