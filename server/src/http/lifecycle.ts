// A process as a balancer sees it: the health probe, and a stop that lets the requests in flight finish.
import type { FastifyInstance } from 'fastify';

export const HEALTH_PATH = '/health';

/** 200 while this process and its database answer; a closing server answers 503 to every new request (Fastify). */
export function registerHealthRoute(app: FastifyInstance, healthy: () => Promise<boolean>): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    if (await healthy()) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable' });
  });
}

/**
 * Once the server is closing, every answer closes its connection: a kept-alive connection would otherwise hold the
 * stop until its idle time-out, while the requests already in flight still get their answers.
 */
export function registerDrain(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) void reply.header('connection', 'close');
    done(null, payload);
  });
}
