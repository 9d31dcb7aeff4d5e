// Device cookies, OWASP's defence against lock-outs: a browser that signed in to an account gets a signed, long-lived
// cookie naming that account, and its later attempts on that account are counted on their own, apart from every
// stranger's, so that strangers who spend an address's ceiling do not lock its owner out of a device already used.
import { createHash, randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MAX_AGE_S = 365 * 24 * 60 * 60;
// Sent back to the account API only, never to the app's pages or the content API.
const PATH = '/api/cyber/v1/';

export interface DeviceCookies {
  /** The device's counter name when the request carries a valid device cookie of this address's account, else null. */
  deviceOf(request: FastifyRequest, email: string): string | null;
  /** Gives the answer a new device cookie of the address's account. */
  issue(reply: FastifyReply, email: string): void;
}

/** One cookie per account signed in on the browser: a family tablet keeps each member's. */
function accountTag(email: string): string {
  return createHash('sha256').update(email, 'utf8').digest('base64url').slice(0, 16);
}

const cookieName = (tag: string) => `veilant_device_${tag}`;

/**
 * Registers the cookie plugin (parsing only where asked) with a key of the cookies' own, derived from the service's
 * secret, so that no device cookie can pass for anything else the service signs.
 */
export async function registerDeviceCookies(app: FastifyInstance, key: Buffer, secure: boolean): Promise<DeviceCookies> {
  await app.register(fastifyCookie, { secret: key, hook: false });
  return {
    deviceOf(request, email) {
      const header = request.headers.cookie;
      if (header === undefined) return null;
      const tag = accountTag(email);
      const raw = app.parseCookie(header)[cookieName(tag)];
      if (raw === undefined) return null;
      const { valid, value } = app.unsignCookie(raw);
      if (!valid || value === null) return null;
      // The signed value names the account too: a cookie copied under another account's name is no device of it.
      const [forTag, expires, nonce] = value.split('.');
      if (forTag !== tag || !nonce || !(Number(expires) * 1000 > Date.now())) return null;
      return `${tag}.${nonce}`;
    },
    issue(reply, email) {
      const tag = accountTag(email);
      const expires = Math.floor(Date.now() / 1000) + MAX_AGE_S;
      const value = `${tag}.${expires}.${randomBytes(16).toString('base64url')}`;
      // Written here rather than by `reply.setCookie`, whose header waits for the plugin's hooks, which are off.
      const cookie = app.serializeCookie(cookieName(tag), app.signCookie(value), {
        maxAge: MAX_AGE_S,
        path: PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure,
      });
      void reply.header('set-cookie', cookie);
    },
  };
}
