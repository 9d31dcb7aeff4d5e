// Builds and starts the whole service: account API, checkout, content API, demo helpers and the built app, each
// area a plugin of its own (its routes.ts).
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { addressUrl, type Settings } from './settings.js';
import type { ServerContext } from './context.js';
import { openStores } from './store/stores.js';
import { registerFormParser } from './http/forms.js';
import { createTokenService } from './auth/tokens.js';
import { warmPasswordHashing } from './auth/passwords.js';
import { createMailer } from './mail.js';
import { accountRoutes } from './account/routes.js';
import { seedDemo } from './account/seed.js';
import { checkoutRoutes } from './checkout/routes.js';
import { devRoutes } from './dev/routes.js';
import { webRoutes } from './web/routes.js';
import { contentRoutes } from './content/routes.js';
import { seedContent } from './content/seed.js';
import { addressPolicy } from './content/address_policy.js';
import { householdRoutes } from './household/routes.js';
import { pushRoutes } from './push/routes.js';
import { loadVapidDetails } from './push/vapid.js';
import { createPushServiceClient } from './push/push_service.js';
import { startHouseholdWork } from './household/work.js';
import { passwordRangeRoutes } from './leaked_passwords/routes.js';
import { registerCompression } from './http/compression.js';
import { registerSecurityHeaders } from './http/headers.js';
import { registerDrain, registerHealthRoute } from './http/lifecycle.js';

export interface RunningServer {
  app: FastifyInstance;
  /** The bound address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The context given to the route modules (its settings carry the resolved public address). */
  ctx: ServerContext;
  /** Whether this start seeded the database (its first complete start) rather than finding it seeded. */
  seededNow: boolean;
  close(): Promise<void>;
}

/** Parts a server may be given in place of its own. */
export interface ServerParts {
  /** The image proxy's rule for the addresses it may connect to (address_policy.ts unless given). */
  isAllowedDestination?: (address: string) => boolean;
  /** The clock of the cancellations' dates and sweep, for the tests where time is the subject. */
  now?: () => number;
}

/** A push service that has not answered by then is tried again through the outbox. */
const PUSH_TIMEOUT_MS = 10_000;

export async function buildServer(input: Settings, parts: ServerParts = {}): Promise<RunningServer> {
  // A copy: the public address may be filled in below, once the port is known.
  const settings: Settings = { ...input };
  const app = Fastify({
    logger: settings.log ? { level: 'info' } : false,
    // Request lines carry e-mail addresses; only start-up, e-mail and errors are logged.
    logController: new LogController({ disableRequestLogging: true }),
    // Only the balancers named in the settings may say who the client is.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    bodyLimit: 1024 * 1024,
    // Slow clients are cut: Node checks the request and header time-outs every `connectionsCheckingInterval`, by
    // default only every 30 s, so it is kept well below them.
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    // Numbers and booleans of a JSON body read as the text a form would carry; an array is never taken for its item.
    ajv: { customOptions: { coerceTypes: true } },
  });
  app.server.maxConnections = settings.maxConnections;

  // Before the database: a missing shared secret is refused without touching it.
  const tokens = createTokenService(settings);
  const vapid = loadVapidDetails(settings);
  const stores = await openStores(settings, app.log);
  app.addHook('onClose', async () => stores.close());
  try {
    const { store, content, household, push: devices, limiters } = stores;
    const ctx: ServerContext = { settings, store, content, household, limiters };
    const mailer = createMailer(settings, app.log);
    // After the last request has been answered: the mails they started are sent (or written) before the stop ends.
    app.addHook('onClose', () => mailer.settled());
    await warmPasswordHashing();

    registerFormParser(app);
    registerSecurityHeaders(app);
    // The app's own files are compressed at build time and sent as they are; every other text answer here.
    await registerCompression(app);
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' });
      }
      return reply.code(status).send({ statusCode: status, error: error.message ?? 'Bad Request' });
    });

    registerDrain(app);
    registerHealthRoute(app, () => stores.healthy());
    await app.register(accountRoutes, { settings, store, tokens, mailer, limiters, ...(parts.now ? { now: parts.now } : {}) });
    // Push endpoints are outside input: the image proxy's address policy, loopback only when the setting allows it.
    const pushPolicy = { isAllowed: addressPolicy(), allowLoopback: settings.pushAllowLoopback, services: settings.pushServices };
    const pushClient = createPushServiceClient({ ...pushPolicy, timeoutMs: PUSH_TIMEOUT_MS });
    const work = startHouseholdWork(app, { settings, household, content, mailer, tokens, devices, vapid, pushClient });
    await app.register(householdRoutes, { settings, store, household, mailer, tokens, limiters, work });
    await app.register(pushRoutes, { settings, store, devices, tokens, limiters, publicKey: vapid.publicKey, policy: pushPolicy });
    await app.register(checkoutRoutes, { settings, store, limiters });
    await app.register(devRoutes, { settings, store, content, mailer, household: work });
    const isAllowedDestination = parts.isAllowedDestination ?? addressPolicy();
    await app.register(contentRoutes, { settings, content, household, limiters, isAllowedDestination });
    await app.register(passwordRangeRoutes, { settings, content, limiters });
    await app.register(webRoutes, settings);

    // Recorded only once complete, so that a first start that fails before then seeds again on the next one.
    const seededNow = await stores.setUpOnce('seed', async () => {
      if (settings.demo) await seedDemo(store, settings.demoPassword);
      await seedContent(content);
    });

    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const url = addressUrl(settings.host, port);
    if (!settings.publicUrl) settings.publicUrl = url;

    return { app, url, ctx, seededNow, close: () => app.close() };
  } catch (e) {
    await app.close().catch(() => undefined);
    // Closing twice is harmless: the app's hook may already have closed them.
    await stores.close().catch(() => undefined);
    throw e;
  }
}
