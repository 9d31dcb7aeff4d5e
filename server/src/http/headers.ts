// Protective headers: those every answer carries, and the content policies of the app page and the public articles.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Answers that carry a token, account data, a checkout session or a person's breaches: never kept by a cache. */
export function isPrivateAnswer(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return (
    pathname.startsWith('/api/') ||
    pathname.startsWith('/dev/') ||
    pathname === '/hipb-proxy.php' ||
    pathname === '/stripe-checkout.php' ||
    pathname === '/stripe-checkout-recette.php'
  );
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every answer, and a promise for each would cost for nothing.
  app.addHook('onSend', (request, reply, payload, done) => {
    void reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) void reply.header('referrer-policy', 'same-origin');
    if (isPrivateAnswer(request.url)) void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}

/** The origins (scheme, host, port) of the given addresses, without repeats; unreadable ones are left out. */
export function originsOf(addresses: readonly unknown[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (typeof address !== 'string') continue;
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...origins];
}

/**
 * The app page's policy: its own scripts and styles only, no plug-ins, no <base>, never framed; pictures, media,
 * requests and the articles' frame from itself and the service addresses of its configuration.
 */
export function appContentPolicy(serviceAddresses: readonly unknown[]): string {
  const services = originsOf(serviceAddresses).join(' ');
  const withServices = (directive: string) => `${directive} 'self'${services ? ` ${services}` : ''}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    withServices('img-src'),
    withServices('media-src'),
    withServices('connect-src'),
    withServices('frame-src'),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers of the app page (and of the page shown while no app is built). */
export function appPageHeaders(serviceAddresses: readonly unknown[]): Record<string, string> {
  return {
    'content-security-policy': appContentPolicy(serviceAddresses),
    'x-frame-options': 'DENY',
    'referrer-policy': 'same-origin',
  };
}

/**
 * The policy of a public article: no script at all, its own pictures, and exactly the style blocks it holds (by
 * hash). It sets no frame-ancestors: the app, on the web and in the phone shell, shows the articles in a frame.
 */
export function articleContentPolicy(html: string, ownOrigin: string): string {
  const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1] as string, 'utf8').digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    // In the app's sandboxed frame the page's origin is opaque, where 'self' alone may match nothing.
    `img-src 'self' ${ownOrigin}`,
    `style-src ${hashes.length > 0 ? hashes.join(' ') : "'none'"}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
