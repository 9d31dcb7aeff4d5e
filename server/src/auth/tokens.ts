// Sign-in tokens: HS256 JWTs with issuer, audience and a bounded lifetime; the secret is a setting or, on SQLite
// only, is generated at first start and kept in the data folder.
import fs from 'node:fs';
import path from 'node:path';
import { createSecretKey, hkdfSync, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Settings } from '../settings.js';

export const ISSUER = 'veilant-account-api';
export const AUDIENCE = 'veilant-app';
const SECRET_FILE = 'jwt-secret';
const VERIFIED_CACHE_SIZE = 10_000;

/** Whom a valid token was signed for, and the customer's token version at the time. */
export interface TokenClaims {
  customerId: number;
  version: number;
}

export interface TokenService {
  sign(customerId: number, version: number): Promise<string>;
  /**
   * The claims of a well-signed, unexpired token of our issuer and audience, or null. The caller compares the version
   * with the customer's current one: a password change since the signing revokes the token.
   */
  verify(token: string): Promise<TokenClaims | null>;
  /**
   * A key of its own for one purpose (signing a kind of link), derived from the secret: a signature made for one
   * purpose is worth nothing for another, nor as a sign-in token.
   */
  keyFor(purpose: string): Buffer;
}

/** Reads the secret file, creating it (mode 0600) on first start. */
export function loadOrCreateSecret(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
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
  if (settings.jwtSecret === null && settings.databaseUrl !== null) {
    // A secret generated in each process's folder would make every process refuse the others' tokens.
    throw new Error('VEILANT_JWT_SECRET must be set when DATABASE_URL is: every process must sign with the same secret');
  }
  // A KeyObject made once: jose would otherwise import the raw secret again on every call.
  const raw = Buffer.from(settings.jwtSecret ?? loadOrCreateSecret(settings.dataDir), 'utf8');
  const secret = createSecretKey(raw);
  const ttl = Math.min(settings.jwtTtlSeconds, 24 * 60 * 60);
  // Tokens already verified, by their exact text (signature included), with their expiry: checking the signature
  // again on every request would double the cost of the bearer endpoints. The cache holds the signed version only;
  // whether it is still the customer's is decided on every request.
  const verified = new Map<string, TokenClaims & { exp: number }>();
  return {
    async sign(customerId, version) {
      return new SignJWT({ ver: version })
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
        if (cached.exp * 1000 > Date.now()) return { customerId: cached.customerId, version: cached.version };
        verified.delete(token);
        return null;
      }
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: AUDIENCE,
          requiredClaims: ['exp', 'iat', 'sub', 'ver'],
          maxTokenAge: '24h',
        });
        const sub = payload.sub ?? '';
        const version = payload.ver;
        if (!/^\d{1,15}$/.test(sub) || typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
        const claims = { customerId: Number(sub), version };
        if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string);
        verified.set(token, { ...claims, exp: payload.exp as number });
        return claims;
      } catch {
        return null;
      }
    },
    keyFor(purpose) {
      return Buffer.from(hkdfSync('sha256', raw, '', `veilant link: ${purpose}`, 32));
    },
  };
}
