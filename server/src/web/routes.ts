// The built app: the table of its routes (the app page and its configuration asset), its files, and the
// single-page fallback for every other address; handlers in app_page.ts, the configuration in app_config.ts.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyPlugin from 'fastify-plugin';
import type { FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import { addRoutes, type Route } from '../http/routes.js';
import { CONFIG_PATH } from './app_config.js';
import { appConfig, appPage, sendApp } from './app_page.js';
import { createWebContext, type WebContext } from './context.js';

/** Addresses that are never the app's: an unknown one answers a JSON 404 instead of the app's page. */
export function isApiAddress(url: string): boolean {
  const pathname = (url.split('?')[0] ?? '').split('#')[0] ?? '';
  return (
    pathname === '/api' ||
    pathname.startsWith('/api/') ||
    pathname.endsWith('.php') ||
    pathname === '/public' ||
    pathname.startsWith('/public/') ||
    pathname === '/dev' ||
    pathname.startsWith('/dev/')
  );
}

/**
 * A file the app would load (its bundles under /assets/, anything whose name has an extension), never an address of
 * its own: a missing one answers 404, not the app page, which a browser would take for the script it asked for.
 */
export function isFileAddress(url: string): boolean {
  const pathname = (url.split('?')[0] ?? '').split('#')[0] ?? '';
  return pathname.startsWith('/assets/') || /\.[A-Za-z0-9]+$/.test(pathname);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Adresse inconnue.' });
}

function fileNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Fichier introuvable.');
}

export const WEB_ROUTES: readonly Route<WebContext>[] = [
  { method: 'GET', url: CONFIG_PATH, handler: appConfig },
  { method: 'GET', url: '/', handler: appPage },
];

/** The built app as a Fastify plugin; its fallback answers every address no other area has. */
export const webRoutes = fastifyPlugin<Settings>(async (app, settings) => {
  const ctx = createWebContext(settings);
  addRoutes(app, ctx, WEB_ROUTES);

  // Registered whenever the build's folder is there, so that a rebuild while the server runs is served as it is.
  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: false,
      wildcard: true,
      // The build writes a brotli and a gzip twin beside every text file.
      preCompressed: true,
      setHeaders(reply, sentPath) {
        // A compressed twin stands for the file it was made from.
        const filePath = sentPath.replace(/\.(?:br|gz)$/, '');
        // Vite's hashed bundles never change; everything else is checked again.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(filePath);
        void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // index.html asked for by its own name is the app page all the same.
        if (filePath.endsWith('.html')) void reply.headers(ctx.appHeaders());
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiAddress(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound(reply);
    if (isFileAddress(request.url)) return fileNotFound(reply);
    return sendApp(ctx, request, reply);
  });
});
