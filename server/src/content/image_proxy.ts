// The image proxy (/cors-proxy.php): every remote picture of the app, fetched under the address policy; our own
// public pictures read from disk.
import { readFile } from 'node:fs/promises';
import type { ImageProxyQuery } from '@veilant/contract';
import type { FastifyReply } from 'fastify';
import type { Handler } from '../http/routes.js';
import { clientKey } from '../net.js';
import type { ContentContext } from './context.js';
import { fetchRemoteImage } from './image_fetch.js';
import { contentTypeOf, resolvePublicFile } from './public_files.js';
import { USER_AGENT } from './upstreams.js';

const PROXY_TIMEOUT_MS = 10_000;
const PROXY_MAX_BYTES = 5 * 1024 * 1024;
const PROXY_MAX_REDIRECTS = 3;
export const PROXY_HEADERS = { 'content-security-policy': "default-src 'none'", 'x-content-type-options': 'nosniff' };
/** The proxy's one answer for every refused address and every failure, ours or the upstream's. */
export const IMAGE_UNAVAILABLE = { status: 404, text: 'Image indisponible' } as const;
/** Its answer while every fetch slot of the process or of the client is taken. */
export const IMAGE_BUSY = { status: 503, text: 'Image indisponible' } as const;

/** The raw text of the "url" parameter: "+" stays "+", percent escapes are undone. */
export function rawUrlParameter(rawUrl: string): string | null {
  const q = rawUrl.indexOf('?');
  if (q < 0) return null;
  const pair = rawUrl
    .slice(q + 1)
    .split('&')
    .find((p) => p.startsWith('url='));
  if (pair === undefined) return null;
  try {
    return decodeURIComponent(pair.slice(4));
  } catch {
    return null;
  }
}

/** Decodes standard Base64 (padding optional) holding UTF-8, or null. */
export function decodeBase64Text(text: string): string | null {
  if (text.length === 0 || text.length > 8192) return null;
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  if (text.includes('=') ? text.length % 4 !== 0 : text.length % 4 === 1) return null;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'));
  } catch {
    return null;
  }
}

/** A refusal of the proxy: text, its own headers, never kept. */
export function refuseImage(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).headers(PROXY_HEADERS).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
}

// The address is read from the raw query, where "+" is itself: the parsed one (the schema's) reads it as a space.
export const imageProxy: Handler<ContentContext, { Querystring: ImageProxyQuery }> = async (ctx, request, reply) => {
  const { settings } = ctx;
  void reply.headers(PROXY_HEADERS);
  const unavailable = (reason: string) => {
    request.log.info({ reason }, 'image proxy: no picture');
    return refuseImage(reply, IMAGE_UNAVAILABLE.status, IMAGE_UNAVAILABLE.text);
  };

  const encoded = rawUrlParameter(request.raw.url ?? '');
  const decoded = encoded === null ? null : decodeBase64Text(encoded);
  if (decoded === null) return refuseImage(reply, 400, 'Paramètre url invalide');
  let target: URL;
  try {
    target = new URL(decoded);
  } catch {
    return refuseImage(reply, 400, 'Adresse invalide');
  }

  const own = new URL(`${settings.publicUrl}/public/`);
  if (target.origin === own.origin && target.username === '' && target.password === '') {
    // Our own public files are read from disk, never fetched over the network.
    if (!target.pathname.startsWith(own.pathname)) return unavailable('own address outside the public folder');
    const file = await resolvePublicFile(target.pathname.slice(own.pathname.length));
    if (file === null) return unavailable('no such public file');
    const type = contentTypeOf(file);
    if (!type.startsWith('image/')) return unavailable('public file is not a picture');
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(await readFile(file));
  }

  const release = ctx.fetchSlots.take(clientKey(request));
  if (release === null) {
    void reply.header('retry-after', '1');
    return refuseImage(reply, IMAGE_BUSY.status, IMAGE_BUSY.text);
  }
  const fetching = fetchRemoteImage(target, {
    isAllowed: ctx.isAllowedDestination,
    timeoutMs: PROXY_TIMEOUT_MS,
    maxBytes: PROXY_MAX_BYTES,
    maxRedirects: PROXY_MAX_REDIRECTS,
    userAgent: USER_AGENT,
  });
  // The picture is in memory until the fetch has ended and its answer has gone out: a client that leaves early
  // does not free the slot of a fetch still running.
  reply.raw.once('close', () => void fetching.finally(release));
  const result = await fetching;
  if (!result.ok) return unavailable(result.reason);
  return reply.type(result.contentType).header('cache-control', 'public, max-age=3600').send(result.body);
};
