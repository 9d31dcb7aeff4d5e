import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

// Fetches a remote picture for the image proxy. The address policy is applied to the address each
// connection actually uses (inside the socket's DNS lookup, and on IP literals, which skip lookup),
// and again on every redirect hop. Whatever went wrong, the caller gets one failure: the reason is for the log only,
// so that the proxy's answers tell nothing about what listens where.

export interface ImageFetchOptions {
  isAllowed(address: string): boolean;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  userAgent: string;
}

export type ImageFetchResult = { ok: true; contentType: string; body: Buffer } | { ok: false; reason: string };

class Refusal extends Error {}

const REFUSED = 'address refused';

/** Protocol and credential rules for a target; throws a Refusal. */
export function checkTargetUrl(url: URL): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(REFUSED);
  if (url.username !== '' || url.password !== '') throw new Refusal(REFUSED);
}

/** Whether a failure is the address policy's refusal (as opposed to the network's or the upstream's). */
export function isRefusedAddress(error: unknown): boolean {
  return error instanceof Refusal && error.message === REFUSED;
}

/** A DNS lookup for a connection that refuses every name with one address the policy does not allow. */
export function guardedLookup(isAllowed: (address: string) => boolean): LookupFunction {
  return (hostname, options, callback) => {
    const all: LookupAllOptions = { ...options, all: true };
    dnsLookup(hostname, all, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      if (addresses.length === 0 || addresses.some((a) => !isAllowed(a.address))) {
        return callback(new Refusal(REFUSED), '', 0);
      }
      if (options.all) {
        (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      } else {
        const [first] = addresses as [LookupAddress];
        callback(null, first.address, first.family);
      }
    });
  };
}

/**
 * Refuses the request once its socket connects to an address the policy does not allow, whatever path the connection
 * took (a literal address skips the lookup). A kept-alive socket was checked when it connected.
 */
export function checkPeerOnConnect(req: http.ClientRequest, isAllowed: (address: string) => boolean): void {
  req.on('socket', (socket) => {
    const check = () => {
      const peer = socket.remoteAddress;
      if (!peer || !isAllowed(peer)) req.destroy(new Refusal(REFUSED));
    };
    if (socket.connecting) socket.once('connect', check);
    else check();
  });
}

interface Hop {
  status: number;
  location?: string;
  contentType?: string;
  body?: Buffer;
}

function requestOnce(url: URL, opts: ImageFetchOptions, signal: AbortSignal): Promise<Hop> {
  const literal = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(literal) && !opts.isAllowed(literal)) return Promise.reject(new Refusal(REFUSED));

  return new Promise<Hop>((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const req = client.request(url, {
      method: 'GET',
      agent: false,
      lookup: guardedLookup(opts.isAllowed),
      headers: { accept: 'image/*', 'user-agent': opts.userAgent },
      signal,
    });
    checkPeerOnConnect(req, opts.isAllowed);
    req.on('error', reject);
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      if (status >= 300 && status < 400 && res.headers.location) {
        res.resume();
        resolve({ status, location: res.headers.location });
        return;
      }
      if (status < 200 || status >= 300) {
        res.resume();
        reject(new Refusal(`upstream answered ${status}`));
        return;
      }
      const contentType = String(res.headers['content-type'] ?? '');
      if (!/^image\/[a-z0-9.+-]+/i.test(contentType)) {
        res.destroy();
        reject(new Refusal('not a picture'));
        return;
      }
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > opts.maxBytes) {
        res.destroy();
        reject(new Refusal('picture too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > opts.maxBytes) {
          res.destroy(new Refusal('picture too large'));
          return;
        }
        chunks.push(chunk);
      });
      res.on('error', reject);
      res.on('end', () => resolve({ status, contentType, body: Buffer.concat(chunks) }));
    });
    req.end();
  });
}

export async function fetchRemoteImage(target: URL, opts: ImageFetchOptions): Promise<ImageFetchResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs);
  try {
    let url = target;
    for (let redirects = 0; ; redirects++) {
      checkTargetUrl(url);
      const hop = await requestOnce(url, opts, controller.signal);
      if (hop.location === undefined) {
        return { ok: true, contentType: hop.contentType!, body: hop.body! };
      }
      if (redirects >= opts.maxRedirects) throw new Refusal('too many redirects');
      try {
        url = new URL(hop.location, url);
      } catch {
        throw new Refusal('invalid redirect');
      }
    }
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: error.message };
    if (controller.signal.aborted) return { ok: false, reason: 'timed out' };
    return { ok: false, reason: `unreachable (${(error as NodeJS.ErrnoException).code ?? 'error'})` };
  } finally {
    clearTimeout(timer);
  }
}
