// Builds and starts the whole service: account API, checkout, content API, demo helpers and the built app.
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { addressUrl, type Settings } from './settings.js';
import type { ServerContext } from './context.js';
import { openSqliteStore } from './store/sqlite_store.js';
import { registerFormParser } from './http/forms.js';
import { createTokenService } from './auth/tokens.js';
import { warmPasswordHashing } from './auth/passwords.js';
import { createMailer } from './mail.js';
import { registerAccountRoutes } from './account/routes.js';
import { seedDemo } from './account/seed.js';
import { registerCheckoutRoutes } from './checkout/routes.js';
import { registerDevRoutes } from './dev/routes.js';
import { registerWebRoutes } from './web/routes.js';
import { ensureContentSchema, registerContentRoutes, seedContent } from './content/index.js';
import { memoryRateLimiters } from './rate_limit.js';
import { registerSecurityHeaders } from './http/headers.js';

export interface RunningServer {
  app: FastifyInstance;
  /** The bound address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The context given to the route modules (its settings carry the resolved public address). */
  ctx: ServerContext;
  close(): Promise<void>;
}

export async function buildServer(input: Settings): Promise<RunningServer> {
  // A copy: the public address may be filled in below, once the port is known.
  const settings: Settings = { ...input };
  const app = Fastify({
    logger: settings.log ? { level: 'info' } : false,
    // Request lines carry e-mail addresses; only start-up, e-mail and errors are logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: false,
    bodyLimit: 1024 * 1024,
  });

  const { store, db, seeded, markSeeded } = openSqliteStore(settings.dataDir);
  app.addHook('onClose', async () => store.close());
  try {
    ensureContentSchema(db);
    const limiters = memoryRateLimiters();
    const ctx: ServerContext = { settings, db, limiters };
    const mailer = createMailer(settings, app.log);
    const tokens = createTokenService(settings);
    await warmPasswordHashing();

    registerFormParser(app);
    registerSecurityHeaders(app);
    app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        return reply.code(500).send({ statusCode: 500, error: 'Internal Server Error' });
      }
      return reply.code(status).send({ statusCode: status, error: error.message ?? 'Bad Request' });
    });

    await registerAccountRoutes(app, { settings, store, tokens, mailer, limiters });
    await registerCheckoutRoutes(app, { settings, store, limiters });
    await registerDevRoutes(app, { settings, store, mailer });
    await registerContentRoutes(app, ctx);
    await registerWebRoutes(app, settings);

    // Recorded only once complete, so that a first start that fails before then seeds again on the next one.
    if (!seeded) {
      if (settings.demo) await seedDemo(store, settings.demoPassword);
      await seedContent(db);
      markSeeded();
    }

    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    const url = addressUrl(settings.host, port);
    if (!settings.publicUrl) settings.publicUrl = url;

    return { app, url, ctx, close: () => app.close() };
  } catch (e) {
    await app.close().catch(() => undefined);
    await store.close();
    throw e;
  }
}
