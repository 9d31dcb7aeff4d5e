// The built app: its files, its configuration asset built from the public address, and the single-page fallback.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

export const CONFIG_PATH = '/assets/cfg/production.json';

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

const ADDRESS_MEMBERS = [
  'flavor',
  'apiBaseUrl',
  'mobileWebBaseUrl',
  'publicBaseUrl',
  'checkoutSessionUrl',
  'checkoutSessionRecetteUrl',
];

/** The served configuration: the packaged one's other members, and every address from the public URL. */
export function buildAppConfig(settings: Settings): Record<string, unknown> {
  const base: Record<string, unknown> = {
    bitdefenderCentralUrl: 'https://central.bitdefender.com/',
    rgpdContactEmail: 'rgpd@veilant.test',
  };
  for (const file of [path.join(settings.appDir, 'assets', 'cfg', 'production.json')]) {
    try {
      const packaged = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
      for (const [k, v] of Object.entries(packaged)) if (!ADDRESS_MEMBERS.includes(k)) base[k] = v;
    } catch {
      // No built app yet: the defaults above serve.
    }
  }
  const url = settings.publicUrl;
  return {
    flavor: 'Recette',
    apiBaseUrl: url,
    mobileWebBaseUrl: url,
    publicBaseUrl: `${url}/public/`,
    bitdefenderCentralUrl: base.bitdefenderCentralUrl,
    checkoutSessionUrl: `${url}/stripe-checkout.php`,
    checkoutSessionRecetteUrl: `${url}/stripe-checkout-recette.php`,
    ...Object.fromEntries(Object.entries(base).filter(([k]) => k !== 'bitdefenderCentralUrl')),
  };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Adresse inconnue.' });
}

export async function registerWebRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));

  app.get(CONFIG_PATH, async (_request, reply) => {
    // Built per request: the public address is known only once the server is bound when the port is chosen for it.
    return reply.header('cache-control', 'no-cache').send(buildAppConfig(settings));
  });

  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: false,
      wildcard: true,
      setHeaders(reply, filePath) {
        // Vite's hashed bundles never change; everything else is checked again.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(filePath);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  async function sendApp(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    if (!hasApp) {
      return reply
        .code(503)
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Veilant</title>' +
            "<p>L'application n'est pas construite : lancez <code>npm run build -w app</code>, puis redémarrez le serveur.</p></html>",
        );
    }
    void request;
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }

  app.get('/', sendApp);

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiAddress(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound(reply);
    return sendApp(request, reply);
  });
}
