// A push service of the test's own on loopback, speaking the real protocol: it checks each message's VAPID
// signature (RFC 8292) against the service's public key and decrypts its aes128gcm body (RFC 8291, RFC 8188) with
// the device's private key and authentication secret, written here from the RFCs rather than with the library that
// encrypts. It answers what the test tells it to, per device.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';
import { decodeProtectedHeader, importJWK, jwtVerify } from 'jose';
import type { PushSubscriptionJson } from '@veilant/contract';

/** A browser's side of a push subscription: its key pair and secret, and the endpoint on this service. */
export interface TestDevice {
  name: string;
  subscription: PushSubscriptionJson;
  privateKey: Buffer;
  publicKey: Buffer;
  auth: Buffer;
}

export interface ReceivedMessage {
  device: string;
  /** When it arrived (Date.now(), to compare with the server's times). */
  at: number;
  headers: http.IncomingHttpHeaders;
  /** The VAPID token's claims, once checked. */
  claims: { aud: string; exp: number; sub: string };
  /** The decrypted payload as text. */
  payload: string;
  /** What the service answered. */
  status: number;
}

export interface LoopbackPushService {
  url: string;
  device(name: string): TestDevice;
  /** The statuses to answer, in turn, to the device's next messages (201 once they run out). */
  answer(device: string, ...statuses: (number | { status: number; retryAfter: string })[]): void;
  /** Every message received, in order; one that failed a check is in `refused` instead. */
  received: ReceivedMessage[];
  refused: { device: string; reason: string }[];
  /** Resolves once `count` messages have been received in all. */
  waitFor(count: number): Promise<ReceivedMessage[]>;
  close(): Promise<void>;
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** RFC 8291 §3.4 and RFC 8188 §2: one record, its padding delimiter 2 and zeros after the plaintext. */
export function decryptAes128gcm(body: Buffer, device: Pick<TestDevice, 'privateKey' | 'publicKey' | 'auth'>): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  if (idLength !== 65 || record.length > recordSize) throw new Error('not one aes128gcm record with a P-256 key id');
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(device.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), device.publicKey, senderKey]);
  const ikm = hkdf(device.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=…, k=…` against the service's key: ES256, audience the endpoint's origin, expiry within 24 h. */
async function checkVapid(header: string | undefined, origin: string, serviceKey: string): Promise<ReceivedMessage['claims']> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (match === null) throw new Error(`no VAPID authorization: ${header}`);
  const [, token, key] = match as unknown as [string, string, string];
  if (key !== serviceKey) throw new Error('signed with another key');
  if (decodeProtectedHeader(token).alg !== 'ES256') throw new Error('not ES256');
  const point = Buffer.from(key, 'base64url');
  const publicKey = await importJWK(
    { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    'ES256',
  );
  const { payload } = await jwtVerify(token, publicKey, { algorithms: ['ES256'], audience: origin });
  const now = Date.now() / 1000;
  if (typeof payload.exp !== 'number' || payload.exp <= now || payload.exp > now + 24 * 60 * 60) throw new Error(`exp ${payload.exp}`);
  if (typeof payload.sub !== 'string') throw new Error('no subject');
  return { aud: payload.aud as string, exp: payload.exp, sub: payload.sub };
}

export async function startLoopbackPushService(serviceKey: () => string): Promise<LoopbackPushService> {
  // A token already checked is the same token: a sender may use one for many messages until it expires.
  const checked = new Map<string, ReceivedMessage['claims']>();
  const devices = new Map<string, TestDevice>();
  const answers = new Map<string, (number | { status: number; retryAfter: string })[]>();
  const received: ReceivedMessage[] = [];
  const refused: { device: string; reason: string }[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let url = '';

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const at = Date.now();
      const name = decodeURIComponent((req.url ?? '').replace(/^\/push\//, ''));
      const device = devices.get(name);
      void (async () => {
        if (req.method !== 'POST' || device === undefined) throw new Error(`${req.method} ${req.url}`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error(`content-encoding ${req.headers['content-encoding']}`);
        const authorization = req.headers.authorization ?? '';
        let claims = checked.get(authorization);
        if (claims === undefined || claims.exp <= Date.now() / 1000) {
          claims = await checkVapid(authorization, new URL(url).origin, serviceKey());
          checked.set(authorization, claims);
        }
        return { claims, payload: decryptAes128gcm(Buffer.concat(chunks), device) };
      })().then(
        ({ claims, payload }) => {
          const next = answers.get(name)?.shift() ?? 201;
          const { status, retryAfter } = typeof next === 'number' ? { status: next, retryAfter: undefined } : next;
          received.push({ device: name, at, headers: req.headers, claims, payload, status });
          res.writeHead(status, retryAfter === undefined ? {} : { 'retry-after': retryAfter }).end();
          for (const w of waiters.filter((w) => received.length >= w.count)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve();
          }
        },
        (err: Error) => {
          refused.push({ device: name, reason: err.message });
          res.writeHead(400).end();
        },
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    device(name) {
      const ecdh = createECDH('prime256v1');
      const publicKey = ecdh.generateKeys();
      const auth = randomBytes(16);
      const device: TestDevice = {
        name,
        privateKey: ecdh.getPrivateKey(),
        publicKey,
        auth,
        subscription: {
          endpoint: `${url}/push/${encodeURIComponent(name)}`,
          expirationTime: null,
          keys: { p256dh: publicKey.toString('base64url'), auth: auth.toString('base64url') },
        },
      };
      devices.set(name, device);
      return device;
    },
    answer(device, ...statuses) {
      answers.set(device, [...(answers.get(device) ?? []), ...statuses]);
    },
    received,
    refused,
    waitFor(count) {
      if (received.length >= count) return Promise.resolve(received.slice(0, count));
      return new Promise((resolve) => waiters.push({ count, resolve: () => resolve(received.slice(0, count)) }));
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
