// Client-address helpers. Addresses come from the socket only: no forwarding header is trusted.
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
  return request.socket.remoteAddress ?? request.ip;
}

/**
 * Gate for the demo-only helpers: answered only with VEILANT_DEMO=1 and to loopback clients. Anything else gets the
 * same JSON 404 as an unknown address, so the helpers' existence is not revealed. Returns false when it answered.
 */
export function allowDevRequest(settings: Settings, request: FastifyRequest, reply: FastifyReply): boolean {
  if (settings.demo && isLoopbackAddress(request.socket.remoteAddress)) return true;
  void reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  return false;
}
