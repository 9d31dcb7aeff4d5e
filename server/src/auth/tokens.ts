// Sign-in tokens: HS256 JWTs with issuer, audience and a bounded lifetime; the secret is a setting or is generated
// at first start and kept in the data folder.
import fs from 'node:fs';
import path from 'node:path';
import { createSecretKey, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Settings } from '../settings.js';

export const ISSUER = 'veilant-account-api';
export const AUDIENCE = 'veilant-app';
const SECRET_FILE = 'jwt-secret';
const VERIFIED_CACHE_SIZE = 10_000;

export interface TokenService {
  sign(customerId: number): Promise<string>;
  /** The customer id of a valid token, or null (bad signature, algorithm, expiry, issuer or audience). */
  verify(token: string): Promise<number | null>;
}

/** Reads the secret file, creating it (mode 0600) on first start. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing.length >= 32) return existing;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const secret = randomBytes(48).toString('base64url');
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}

export function createTokenService(settings: Settings): TokenService {
  // A KeyObject made once: jose would otherwise import the raw secret again on every call.
  const secret = createSecretKey(Buffer.from(settings.jwtSecret ?? loadOrCreateSecret(settings.dataDir), 'utf8'));
  const ttl = Math.min(settings.jwtTtlSeconds, 24 * 60 * 60);
  // Tokens already verified, by their exact text (signature included), with their expiry: checking the signature
  // again on every request would double the cost of the bearer endpoints.
  const verified = new Map<string, { customerId: number; exp: number }>();
  return {
    async sign(customerId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(customerId))
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime(`${ttl}s`)
        .sign(secret);
    },
    async verify(token) {
      const cached = verified.get(token);
      if (cached !== undefined) {
        if (cached.exp * 1000 > Date.now()) return cached.customerId;
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['exp', 'iat', 'sub'],
          maxTokenAge: '24h',
        });
        const sub = payload.sub ?? '';
        if (!/^\d+$/.test(sub)) return null;
        const customerId = Number(sub);
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string);
        verified.set(token, { customerId, exp: payload.exp as number });
        return customerId;
      } catch {
        return null;
      }
    },
  };
}
