// What a device registration must be: a browser's push subscription whose endpoint the service may POST to and
// whose keys encrypt a payload (a P-256 point and a 16-byte secret), named by its browser for the settings list.
import { createPublicKey } from 'node:crypto';
import type { PushSubscriptionJson } from '@veilant/contract';
import type { NewPushDevice } from './store.js';
import { endpointRefusal, type EndpointPolicy } from './push_service.js';

const MAX_ENDPOINT = 2048;

function base64url(text: unknown): Buffer | null {
  return typeof text === 'string' && /^[A-Za-z0-9_-]+={0,2}$/.test(text) ? Buffer.from(text, 'base64url') : null;
}

function isCurvePoint(point: Buffer): boolean {
  if (point.length !== 65 || point[0] !== 4) return false;
  try {
    const jwk = { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') };
    createPublicKey({ key: jwk, format: 'jwk' });
    return true;
  } catch {
    return false;
  }
}

/** The device a subscription describes, or null when it is none the service can send to. */
export function readPushSubscription(
  body: PushSubscriptionJson,
  userAgent: string | undefined,
  policy: EndpointPolicy,
): NewPushDevice | null {
  const { endpoint, keys } = body;
  if (endpoint.length > MAX_ENDPOINT || endpointRefusal(endpoint, policy) !== null) return null;
  const p256dh = base64url(keys.p256dh);
  const auth = base64url(keys.auth);
  if (p256dh === null || !isCurvePoint(p256dh) || auth === null || auth.length !== 16) return null;
  return { endpoint, p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url'), browser: browserName(userAgent ?? '') };
}

// Browsers that name Chrome or Safari in their user agent too come first.
const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChromium\//, 'Chromium'],
  [/\bChrome\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];
const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b/, 'iPhone'],
  [/\biPad\b/, 'iPad'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/** "Chrome sur Android", "Firefox sur Windows"…; "Navigateur inconnu" for a user agent that names none. */
export function browserName(userAgent: string): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  if (browser === undefined) return system === undefined ? 'Navigateur inconnu' : `Navigateur sur ${system}`;
  return system === undefined ? browser : `${browser} sur ${system}`;
}
