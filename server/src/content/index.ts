// The content API: breach look-up, translator, image proxy, feed, company directory and public files.
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { clientKey } from '../net.js';
import { tooMany } from '../http/forms.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { articleContentPolicy } from '../http/headers.js';
import { addressPolicy } from './address_policy.js';
import { answerBreach } from './breach_shape.js';
import { feedAnswer } from './feed_data.js';
import { fetchRemoteImage } from './image_fetch.js';
import { createFetchSlots } from './fetch_slots.js';
import { contentTypeOf, resolvePublicFile } from './public_files.js';
import { loadCompanies } from './companies.js';
import { RGPD_COMPANIES } from './rgpd_data.js';
import { DATA_CLASS_TRANSLATIONS, SEED_ACCOUNT_BREACHES, SEED_BREACHES } from './seed_data.js';
import type { ContentStore } from './store.js';
import { translateText } from './translate.js';
import { upstreamBreaches, USER_AGENT } from './upstreams.js';
import { HIBP_UPSTREAM, hibpIntervalMs, pauseForRefusal } from '../household/look_up.js';

const PROXY_TIMEOUT_MS = 10_000;
/** A look-up waits this long at most for its slot of the breach API's allowance; past it, it is refused. */
const MAX_SLOT_WAIT_MS = 10_000;
const PROXY_MAX_BYTES = 5 * 1024 * 1024;
const PROXY_MAX_REDIRECTS = 3;
const PROXY_HEADERS = { 'content-security-policy': "default-src 'none'", 'x-content-type-options': 'nosniff' };
/** The proxy's one answer for every refused address and every failure, ours or the upstream's. */
export const IMAGE_UNAVAILABLE = { status: 404, text: 'Image indisponible' } as const;
/** Its answer while every fetch slot of the process or of the client is taken. */
export const IMAGE_BUSY = { status: 503, text: 'Image indisponible' } as const;

/** Seeds the demo breaches and the French translations. Upserts only, so a seed cut short can simply run again. */
export async function seedContent(store: ContentStore): Promise<void> {
  for (const { logo, descriptionFr, ...breach } of SEED_BREACHES) {
    await store.addBreach(null, breach, logo);
    await store.putTranslation(breach.Description, descriptionFr);
  }
  for (const [email, names] of Object.entries(SEED_ACCOUNT_BREACHES)) {
    for (const name of names) {
      const { logo, descriptionFr: _fr, ...breach } = SEED_BREACHES.find((b) => b.Name === name)!;
      await store.addBreach(email, breach, logo);
    }
  }
  for (const [source, value] of Object.entries(DATA_CLASS_TRANSLATIONS)) await store.putTranslation(source, value);
}

/** The one query parameter, or null when it is absent or repeated. */
function single(query: unknown, name: string): string | null {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : null;
}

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

const TOO_MANY_CONTENT = { error: 'Too Many Requests', statusCode: 429 };

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'Not Found', statusCode: 404 });
}

/** Registers the content routes (breach look-up, translate, image proxy, feed, directory, public files). */
export async function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { settings, limiters, content: store, household } = ctx;
  const breachLimiter = limiters({
    name: 'breach-look-up:client',
    limit: settings.breachLookupLimitPerClient,
    windowMs: settings.contentWindowMs,
  });
  const contentLimiter = limiters({
    name: 'content:client',
    limit: settings.contentLimitPerClient,
    windowMs: settings.contentWindowMs,
  });
  const allowed = (request: FastifyRequest) => contentLimiter.hit(clientKey(request));
  const isAllowedDestination = addressPolicy(settings.proxyAllowLoopbackForTests);
  const fetchSlots = createFetchSlots(settings.proxyMaxFetches, settings.proxyMaxFetchesPerClient);
  // Written once: the demo's invented companies stay beside the real ones, which are alone outside the demo.
  const companies = loadCompanies(app.log);
  const directory = JSON.stringify(settings.demo ? [...RGPD_COMPANIES, ...companies] : companies);

  app.get('/hipb-proxy.php', async (request, reply) => {
    if (!(await breachLimiter.hit(clientKey(request)))) {
      return tooMany(reply, settings.contentWindowMs, TOO_MANY_CONTENT);
    }
    const email = normaliseEmail(single(request.query, 'email') ?? '');
    // A 404 would mean "in no breach": an address that is none must not look like a clean result.
    if (!isValidEmail(email)) {
      return reply.code(400).send({ statusCode: 400, error: "Cette adresse e-mail n'est pas valide." });
    }

    if (settings.hibpApiKey !== null) {
      // The key's allowance is one for these look-ups and the household sweep, over every process.
      const wait = (await household.takeUpstreamSlot(HIBP_UPSTREAM, hibpIntervalMs(settings), Date.now())) - Date.now();
      if (wait > MAX_SLOT_WAIT_MS) {
        return reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send(TOO_MANY_CONTENT);
      }
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const answer = await upstreamBreaches(settings.hibpBaseUrl, settings.hibpApiKey, email);
      switch (answer.status) {
        case 200:
          return reply.send(answer.breaches);
        case 404:
          return reply.code(404).send();
        case 429:
          await pauseForRefusal(household, answer.retryAfter, Date.now());
          if (answer.retryAfter !== null) void reply.header('retry-after', answer.retryAfter);
          return reply.code(429).send(TOO_MANY_CONTENT);
        default:
          request.log.warn({ status: answer.status }, answer.message);
          return reply.code(answer.status).send({ error: answer.message, statusCode: answer.status });
      }
    }

    const breaches = await store.breachesFor(email);
    if (breaches.length === 0) return reply.code(404).send();
    return reply.send(breaches.map((b) => answerBreach(b, settings.publicUrl)));
  });

  app.get('/translate.php', async (request, reply) => {
    if (!(await allowed(request))) return tooMany(reply, settings.contentWindowMs, TOO_MANY_CONTENT);
    const value = single(request.query, 'value');
    if (value === null) return reply.code(400).send({ error: 'Bad Request', statusCode: 400 });
    try {
      return reply.send({ value: await translateText(store, settings.translateUrl, value) });
    } catch (error) {
      request.log.warn({ err: error }, 'translator failed');
      return reply.code(502).send({ error: 'Translator unavailable', statusCode: 502 });
    }
  });

  app.get('/feed.php', async (request, reply) => {
    if (!(await allowed(request))) return tooMany(reply, settings.contentWindowMs, TOO_MANY_CONTENT);
    return reply.send(feedAnswer());
  });

  app.get('/rgpd.php', async (request, reply) => {
    if (!(await allowed(request))) return tooMany(reply, settings.contentWindowMs, TOO_MANY_CONTENT);
    return reply.type('application/json; charset=utf-8').send(directory);
  });

  app.get('/cors-proxy.php', async (request, reply) => {
    void reply.headers(PROXY_HEADERS);
    const refuse = (status: number, text: string) =>
      reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);
    const unavailable = (reason: string) => {
      request.log.info({ reason }, 'image proxy: no picture');
      return refuse(IMAGE_UNAVAILABLE.status, IMAGE_UNAVAILABLE.text);
    };
    if (!(await allowed(request))) {
      void reply.header('retry-after', String(Math.ceil(settings.contentWindowMs / 1000)));
      return refuse(429, 'Trop de demandes');
    }

    const encoded = rawUrlParameter(request.raw.url ?? '');
    const decoded = encoded === null ? null : decodeBase64Text(encoded);
    if (decoded === null) return refuse(400, 'Paramètre url invalide');
    let target: URL;
    try {
      target = new URL(decoded);
    } catch {
      return refuse(400, 'Adresse invalide');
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

    const release = fetchSlots.take(clientKey(request));
    if (release === null) {
      void reply.header('retry-after', '1');
      return refuse(IMAGE_BUSY.status, IMAGE_BUSY.text);
    }
    const fetching = fetchRemoteImage(target, {
      isAllowed: isAllowedDestination,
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
  });

  app.get('/public/*', async (request, reply) => {
    const path = (request.raw.url ?? '').split('?')[0] ?? '';
    const file = await resolvePublicFile(path.slice('/public/'.length));
    if (file === null) return notFound(reply);
    const type = contentTypeOf(file);
    const body = await readFile(file);
    if (type.startsWith('text/html')) {
      void reply.header('content-security-policy', articleContentPolicy(body.toString('utf8'), new URL(settings.publicUrl).origin));
    }
    return reply.type(type).header('cache-control', 'public, max-age=3600').send(body);
  });
}
