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

interface AppPage {
  identity: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

function readAppPage(appDir: string): AppPage {
  const file = path.join(appDir, 'index.html');
  const twin = (suffix: string) => (fs.existsSync(file + suffix) ? fs.readFileSync(file + suffix) : undefined);
  return { identity: fs.readFileSync(file), br: twin('.br'), gzip: twin('.gz') };
}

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
      // The build writes a brotli and a gzip twin beside every text file.
      preCompressed: true,
      setHeaders(reply, sentPath) {
        // A compressed twin stands for the file it was made from.
        const filePath = sentPath.replace(/\.(?:br|gz)$/, '');
        // Vite's hashed bundles never change; everything else is checked again.
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`) && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(filePath);
        void reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // index.html asked for by its own name is the app page all the same.
        if (filePath.endsWith('.html')) void reply.headers(appHeaders());
      },
    });
  }

  // The app page is asked for on every start and every deep link: kept in memory, with its compressed twins.
  const page = hasApp ? readAppPage(settings.appDir) : null;

  async function sendApp(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    void reply.headers(appHeaders());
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

  app.get('/', sendApp);

  app.setNotFoundHandler(async (request, reply) => {
    if (isApiAddress(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound(reply);
    return sendApp(request, reply);
  });
}
