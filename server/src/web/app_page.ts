// The app page, sent for `/` and every address of the app, and its configuration asset.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Handler } from '../http/routes.js';
import type { AppPage, WebContext } from './context.js';

/** "br" or "gzip" when the client accepts it (q above 0) and the page has that twin; br first. */
export function preferredEncoding(acceptEncoding: string | undefined, page: AppPage): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q === undefined || Number(q.slice(2)) > 0) accepted.add(name.trim());
  }
  if (page.br !== undefined && accepted.has('br')) return 'br';
  if (page.gzip !== undefined && (accepted.has('gzip') || accepted.has('x-gzip'))) return 'gzip';
  return null;
}

export async function sendApp(ctx: WebContext, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  void reply.headers(ctx.appHeaders());
  const page = ctx.page();
  if (page === null) {
    return reply
      .code(503)
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Veilant</title>' +
          "<p>L'application n'est pas construite : lancez <code>npm run build -w app</code>, puis redémarrez le serveur.</p></html>",
      );
  }
  const encoding = preferredEncoding(request.headers['accept-encoding'], page);
  if (encoding !== null) void reply.header('content-encoding', encoding);
  return reply
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding')
    .type('text/html; charset=utf-8')
    .send(encoding === null ? page.identity : page[encoding]);
}

export const appPage: Handler<WebContext, object> = (ctx, request, reply) => sendApp(ctx, request, reply);

export const appConfig: Handler<WebContext, object> = async (ctx, _request, reply) =>
  reply.header('cache-control', 'no-cache').send(ctx.appConfig());
