// POSTs one message to a device's push service. Endpoints are outside input: the address policy of the image proxy
// is applied to the address every connection actually uses (in the lookup, and once connected), and only https
// endpoints are reached, but for loopback ones over http when the setting allows them (tests). Connections are kept
// alive: a sweep's alerts go to a handful of push services.
import http from 'node:http';
import https from 'node:https';
import type { RequestDetails } from 'web-push';
import { checkPeerOnConnect, guardedLookup, isRefusedAddress } from '../content/image_fetch.js';
import { isLoopbackAddress } from '../net.js';
import { cutAfter } from '../http/outbound.js';

/** A push service's answer carries no body worth more than this. */
const MAX_ANSWER_BYTES = 64 * 1024;

export interface PushServiceOptions {
  /** The address policy (global unicast, none of this host's). */
  isAllowed(address: string): boolean;
  /** Loopback endpoints too, over http or https (tests only). */
  allowLoopback: boolean;
  /** The push services' host names (each with its subdomains, on port 443 unless one is given as `name:port`). */
  services: readonly string[];
  /** The whole exchange: a socket, the answer and its body. */
  timeoutMs: number;
}

/** What an endpoint is judged by. */
export type EndpointPolicy = Pick<PushServiceOptions, 'isAllowed' | 'allowLoopback' | 'services'>;

export interface PushServiceAnswer {
  status: number;
  /** The push service's Retry-After, in milliseconds; null when it gave none. */
  retryAfterMs: number | null;
}

/** The endpoint, or the address it led to, is one the service never sends to. */
export class EndpointRefused extends Error {}

export interface PushServiceClient {
  /** The push service's answer; rejects when it could not be reached (or the address was refused). */
  post(details: RequestDetails): Promise<PushServiceAnswer>;
  close(): void;
}

/** The host is one of the services' names or below one, on the service's port. */
function isPushService(url: URL, services: readonly string[]): boolean {
  const host = url.hostname.toLowerCase();
  const port = url.port === '' ? '443' : url.port;
  return services.some((service) => {
    const [name = '', servicePort = '443'] = service.toLowerCase().split(':');
    return port === servicePort && (host === name || host.endsWith(`.${name}`));
  });
}

/**
 * Why an endpoint cannot be taken, or null: only https, no credentials, one of the push services (a browser's
 * subscription is always on its vendor's), and no literal address the policy refuses.
 */
export function endpointRefusal(
  endpoint: string,
  options: EndpointPolicy,
): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'not a URL';
  }
  if (url.username !== '' || url.password !== '') return 'credentials in the URL';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const loopback = options.allowLoopback && (isLoopbackAddress(host) || host === 'localhost');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) return 'not https';
  if (loopback) return null;
  if (/^[\d.]+$/.test(host) || host.includes(':')) {
    if (!options.isAllowed(host)) return 'address refused';
  } else if (host === 'localhost' || host.endsWith('.localhost')) {
    return 'address refused';
  }
  return isPushService(url, options.services) ? null : 'not a push service';
}

/** Retry-After as seconds or as an HTTP date. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || text.trim() === '') return null;
  if (/^\d+$/.test(text.trim())) return Number(text.trim()) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

export function createPushServiceClient(options: PushServiceOptions): PushServiceClient {
  const isAllowed = options.allowLoopback
    ? (address: string) => isLoopbackAddress(address) || options.isAllowed(address)
    : options.isAllowed;
  const lookup = guardedLookup(isAllowed);
  const agents = {
    'https:': new https.Agent({ keepAlive: true, maxSockets: 16 }),
    'http:': new http.Agent({ keepAlive: true, maxSockets: 16 }),
  };
  return {
    post(details) {
      const url = new URL(details.endpoint);
      const refusal = endpointRefusal(details.endpoint, options);
      if (refusal !== null) return Promise.reject(new EndpointRefused(`endpoint refused: ${refusal}`));
      const secure = url.protocol === 'https:';
      return new Promise<PushServiceAnswer>((resolve, reject) => {
        const req = (secure ? https : http).request(url, {
          method: details.method,
          headers: details.headers,
          agent: secure ? agents['https:'] : agents['http:'],
          lookup,
        });
        checkPeerOnConnect(req, isAllowed);
        // Waiting for a socket, the answer and its body alike: a push service that trickles them holds nothing long.
        cutAfter(req, 'the push service', options.timeoutMs);
        req.on('error', (err) => reject(isRefusedAddress(err) ? new EndpointRefused('endpoint refused: address refused') : err));
        req.on('response', (res) => {
          // The status is the answer: a message it accepted is sent, whatever becomes of the body.
          resolve({ status: res.statusCode ?? 0, retryAfterMs: retryAfterMs(res.headers['retry-after']) });
          // The body tells nothing more; it is read, up to a size, to keep the connection.
          let size = 0;
          res.on('data', (chunk: Buffer) => {
            size += chunk.length;
            if (size > MAX_ANSWER_BYTES) req.destroy();
          });
          res.on('error', () => undefined);
        });
        req.end(details.body ?? undefined);
      });
    },
    close() {
      agents['https:'].destroy();
      agents['http:'].destroy();
    },
  };
}
