// Client-address helpers. A client is the socket's address, or, behind a balancer named in VEILANT_TRUSTED_PROXIES,
// the nearest address in X-Forwarded-For that no trusted balancer added (Fastify's request.ip either way).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';
import { addressKey } from './content/address_policy.js';

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * The client an address stands for in per-client limits: an IPv4 address itself (in any of its IPv6 forms), an IPv6
 * address's /64, since one subscriber line or host is given a whole /64 and may use any address inside it.
 */
export function clientAddressKey(address: string | undefined): string {
  // No address once the socket is gone: such requests share one counter.
  if (!address) return 'unknown';
  const key = addressKey(address);
  if (key === null) return address;
  // An IPv6 key is the 16 bytes in hexadecimal: the first 8 are the /64.
  return key.includes('.') ? key : `${key.slice(0, 16)}/64`;
}

/** The key for per-client rate limits. */
export function clientKey(request: FastifyRequest): string {
  return clientAddressKey(request.ip);
}

/** Headers by which a proxy says that it forwards someone else's request. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto', 'x-real-ip', 'via'];

/**
 * Gate for the demo-only helpers: answered only in demo mode, to a loopback socket whose request no proxy forwarded.
 * Anything else gets the same JSON 404 as an unknown address, so the helpers' existence is not revealed. Returns
 * false when it answered.
 */
export function allowDevRequest(settings: Settings, request: FastifyRequest, reply: FastifyReply): boolean {
  // A proxy on this machine connects from loopback whether or not it is named in the settings: its forwarding header
  // is the only sign that the client is someone else.
  const forwarded = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
  if (settings.demo && isLoopbackAddress(request.socket.remoteAddress) && !forwarded) return true;
  void reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  return false;
}
