// The one shape of a route in every area (account, content, checkout, dev, web): a table of these, registered by
// the area's plugin with `addRoutes`.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  HTTPMethods,
  RouteGenericInterface,
  RouteOptions,
} from 'fastify';

/** A step before the handler; it answers (and so ends the request) or gives undefined. */
export type RouteHook = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

export interface Route<Ctx, G extends RouteGenericInterface = RouteGenericInterface> {
  method: HTTPMethods;
  url: string;
  /** What the route reads (body, querystring, params): checked, and absent members filled in, before it runs. */
  schema?: FastifySchema;
  /**
   * The answer to a request that does not fit the schema: what the route answered such a request before it had a
   * schema, so that the schema changes no answer. Every route with a schema has one.
   */
  invalid?: (ctx: Ctx, request: FastifyRequest, reply: FastifyReply, error: FastifyError) => FastifyReply;
  /** Counted before the request is read, so that one that does not fit counts as well; answers when over. */
  limit?: (ctx: Ctx, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  // A method, so that a table of routes holds handlers of every request and answer type.
  handler(ctx: Ctx, request: FastifyRequest<G>, reply: FastifyReply<G>): Promise<G['Reply'] | FastifyReply<G>>;
}

/** A route's handler, typed by what it reads and answers, e.g. `Handler<AccountContext, { Body: …; Reply: … }>`. */
export type Handler<Ctx, G extends RouteGenericInterface> = Route<Ctx, G>['handler'];

/** What an area adds around its routes: checks before the limit (who the caller is) and before the handler. */
export interface AreaHooks {
  /** Before the limit and the schema, once the body is parsed. */
  preValidation?: RouteHook[];
  /** After the schema, before the handler. */
  preHandler?: RouteHook[];
}

/** Fastify's options for one route of an area. */
export function routeOptions<Ctx>(ctx: Ctx, route: Route<Ctx>, hooks: AreaHooks = {}): RouteOptions {
  const { method, url, schema, invalid, limit, handler } = route;
  if (schema !== undefined && invalid === undefined) {
    throw new Error(`${method} ${url}: a route with a schema says what a request that does not fit it gets`);
  }
  const preValidation: RouteHook[] = [...(hooks.preValidation ?? [])];
  if (limit !== undefined) preValidation.push((request, reply) => limit(ctx, request, reply));
  const options: RouteOptions = {
    method,
    url,
    handler: (request, reply) => handler(ctx, request, reply),
  };
  if (schema !== undefined) options.schema = schema;
  if (preValidation.length > 0) options.preValidation = preValidation;
  if (hooks.preHandler !== undefined && hooks.preHandler.length > 0) options.preHandler = hooks.preHandler;
  if (invalid !== undefined) {
    // Any other error goes on to the server's own handler.
    options.errorHandler = (error, request, reply) => {
      if (error.validation === undefined) throw error;
      return invalid(ctx, request, reply, error);
    };
  }
  return options;
}

export function addRoutes<Ctx, R extends Route<Ctx>>(
  app: FastifyInstance,
  ctx: Ctx,
  routes: readonly R[],
  hooks?: (route: R) => AreaHooks,
): void {
  for (const route of routes) app.route(routeOptions(ctx, route, hooks?.(route)));
}
