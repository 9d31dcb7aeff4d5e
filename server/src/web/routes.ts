// The built app: its files, its configuration asset built from the public address, and the single-page fallback.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { appPageHeaders } from '../http/headers.js';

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

/** The packaged configuration's members other than the addresses, with defaults when there is no built app. */
function packagedMembers(appDir: string): Record<string, unknown> {
  const members: Record<string, unknown> = {
    bitdefenderCentralUrl: 'https://central.bitdefender.com/',
    rgpdContactEmail: 'rgpd@veilant.test',
  };
  try {
    const packaged = JSON.parse(fs.readFileSync(path.join(appDir, 'assets', 'cfg', 'production.json'), 'utf8'));
    for (const [k, v] of Object.entries(packaged as Record<string, unknown>)) {
      if (!ADDRESS_MEMBERS.includes(k)) members[k] = v;
    }
  } catch {
    // No built app yet: the defaults above serve.
  }
  return members;
}

/** The served configuration: the packaged one's other members, and every address from the public URL. */
export function buildAppConfig(settings: Settings): Record<string, unknown> {
  const url = settings.publicUrl;
  return {
    flavor: 'Recette',
    apiBaseUrl: url,
    mobileWebBaseUrl: url,
    publicBaseUrl: `${url}/public/`,
    checkoutSessionUrl: `${url}/stripe-checkout.php`,
    checkoutSessionRecetteUrl: `${url}/stripe-checkout-recette.php`,
    ...packagedMembers(settings.appDir),
  };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'Adresse inconnue.' });
}

export async function registerWebRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const hasApp = fs.existsSync(path.join(settings.appDir, 'index.html'));

  // Built at the first request: when the system chooses the port, the public address is known only once bound.
  let config: Record<string, unknown> | null = null;
  const appConfig = () => (config ??= buildAppConfig(settings));
  let pageHeaders: Record<string, string> | null = null;
  const appHeaders = () => (pageHeaders ??= appPageHeaders(ADDRESS_MEMBERS.map((name) => appConfig()[name])));

  app.get(CONFIG_PATH, async (_request, reply) => {
    return reply.header('cache-control', 'no-cache').send(appConfig());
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
        void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // index.html asked for by its own name is the app page all the same.
        if (filePath.endsWith('.html')) void reply.headers(appHeaders());
      },
    });
  }

  async function sendApp(_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    void reply.headers(appHeaders());
    if (!hasApp) {
      return reply
        .code(503)
        .header('content-type', 'text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="fr"><meta charset="utf-8"><title>Veilant</title>' +
            "<p>L'application n'est pas construite : lancez <code>npm run build -w app</code>, puis redémarrez le serveur.</p></html>",
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }

  app.get('/', sendApp);

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiAddress(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound(reply);
    return sendApp(request, reply);
  });
}
