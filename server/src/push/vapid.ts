// The VAPID keys that sign the alerts sent to devices: settings, or on SQLite generated at first start and kept in
// the data folder beside the JWT secret. With several processes (PostgreSQL) they are required: a device subscribed
// with one process's public key refuses messages signed by another's.
import fs from 'node:fs';
import path from 'node:path';
import { createECDH } from 'node:crypto';
import { generateVAPIDKeys, type VapidDetails } from 'web-push';
import type { Settings } from '../settings.js';

const KEYS_FILE = 'vapid-keys.json';

/** A P-256 private scalar (32 bytes) and its public point (65 bytes, uncompressed), both base64url. */
export function isVapidKeyPair(keys: { publicKey?: unknown; privateKey?: unknown } | null): keys is { publicKey: string; privateKey: string } {
  const decoded = (text: unknown) => (typeof text === 'string' && /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url') : null);
  const pub = decoded(keys?.publicKey);
  const priv = decoded(keys?.privateKey);
  if (pub === null || pub.length !== 65 || priv === null || priv.length !== 32) return false;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(priv);
    return ecdh.getPublicKey().equals(pub);
  } catch {
    return false;
  }
}

/** Reads the key file, creating it (mode 0600) on first start. */
function loadOrCreateKeys(dataDir: string): { publicKey: string; privateKey: string } {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, KEYS_FILE);
  let text: string | null = null;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  if (text !== null) {
    let kept: { publicKey?: unknown; privateKey?: unknown } | null = null;
    try {
      kept = JSON.parse(text) as typeof kept;
    } catch {
      // Unreadable: told below, with the way out.
    }
    if (isVapidKeyPair(kept)) return kept;
    // Never replaced silently: every device subscribed with the old public key would stop receiving alerts.
    throw new Error(`${file} holds no VAPID key pair; restore it or delete it to make a new one`);
  }
  const keys = generateVAPIDKeys();
  fs.writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return keys;
}

export function loadVapidDetails(settings: Settings): VapidDetails {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey !== null && settings.vapidPrivateKey !== null) {
    const keys = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
    // The message names the variables, never their values.
    if (!isVapidKeyPair(keys)) {
      throw new Error('VEILANT_VAPID_PUBLIC_KEY and VEILANT_VAPID_PRIVATE_KEY must be a P-256 key pair in base64url');
    }
    return { subject, ...keys };
  }
  if (settings.databaseUrl !== null) {
    throw new Error(
      'VEILANT_VAPID_PUBLIC_KEY and VEILANT_VAPID_PRIVATE_KEY must be set when DATABASE_URL is: every process must sign alerts with the same key',
    );
  }
  return { subject, ...loadOrCreateKeys(settings.dataDir) };
}
