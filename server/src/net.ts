// Client-address helpers. A client is the socket's address, or, behind a balancer named in VEILANT_TRUSTED_PROXIES,
// the nearest address in X-Forwarded-For that no trusted balancer added (Fastify's request.ip either way).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './settings.js';

/** True for 127.0.0.0/8, ::1 and their IPv4-mapped IPv6 forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase();
  if (a === '::1' || a === '0:0:0:0:0:0:0:1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** The key for per-client rate limits. */
export function clientKey(request: FastifyRequest): string {
  // No address once the socket is gone: such requests share one counter.
  return request.ip ?? 'unknown';
}

/**
 * Gate for the demo-only helpers: answered only with VEILANT_DEMO=1 and to loopback clients. Anything else gets the
 * same JSON 404 as an unknown address, so the helpers' existence is not revealed. Returns false when it answered.
 */
export function allowDevRequest(settings: Settings, request: FastifyRequest, reply: FastifyReply): boolean {
  // The client's address, not the socket's: a balancer on this machine must not make every client a local one.
  if (settings.demo && isLoopbackAddress(request.ip)) return true;
  void reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  return false;
}
