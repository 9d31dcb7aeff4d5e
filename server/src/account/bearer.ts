// Who the caller is, for the routes that say so (`bearer` in the account and household tables): one hook checks the
// token and puts its customer on the request, and, for `owner`, that the path's subscription is that customer's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/tokens.js';
import { idField } from '../http/forms.js';
import type { AreaHooks, RouteHook } from '../http/routes.js';
import type { Customer, Store, Subscription } from '../store/store.js';
import { MSG } from './messages.js';

/**
 * `required`: a valid token (401 otherwise); `subscriber`: also the account's current subscription, read in the
 * same statement as the account; `owner`: also the path's subscription id is the bearer's (400, 403).
 */
export type Bearer = 'required' | 'subscriber' | 'owner';

declare module 'fastify' {
  interface FastifyRequest {
    /** The bearer's account, on the routes that declare `bearer`. */
    customer: Customer | null;
    /** The path's subscription, on the routes that declare `bearer: 'owner'`. */
    subscription: Subscription | null;
    /** The bearer's current subscription, on the routes that declare `bearer: 'subscriber'` (null: none). */
    currentSubscription: Subscription | null;
  }
}

/** What the checks read: who holds a token, and the subscriptions. */
export interface BearerCheck {
  /** The account of a valid token whose version is still the account's, or null. */
  tokenOwner(request: FastifyRequest): Promise<Customer | null>;
  /** The same, with the account's current subscription read in the same statement. */
  tokenSubscriber(request: FastifyRequest): Promise<{ customer: Customer; current: Subscription | null } | null>;
  store: Store;
}

export function createTokenChecks(tokens: TokenService, store: Store): Pick<BearerCheck, 'tokenOwner' | 'tokenSubscriber'> {
  const claimsOf = async (request: FastifyRequest) => {
    const match = /^Bearer ([A-Za-z0-9_\-.]{1,4096})$/.exec(request.headers.authorization ?? '');
    return match ? tokens.verify(match[1] as string) : null;
  };
  return {
    async tokenOwner(request) {
      const claims = await claimsOf(request);
      if (claims === null) return null;
      const customer = await store.customerById(claims.customerId);
      return customer !== null && customer.tokenVersion === claims.version ? customer : null;
    },
    async tokenSubscriber(request) {
      const claims = await claimsOf(request);
      if (claims === null) return null;
      const found = await store.customerWithCurrentSubscription(claims.customerId);
      return found !== null && found.customer.tokenVersion === claims.version ? found : null;
    },
  };
}

/** Makes room on the requests of an area whose routes declare `bearer`. */
export function decorateBearer(app: FastifyInstance): void {
  app.decorateRequest('customer', null);
  app.decorateRequest('subscription', null);
  app.decorateRequest('currentSubscription', null);
}

/**
 * The checks a route's `bearer` asks for, once the body is parsed and before its limit and schema, in this order:
 * the token (401), the path's subscription id (400 when it is none), whose it is (403).
 */
export function bearerHooks(check: BearerCheck, bearer: Bearer | undefined): AreaHooks {
  if (bearer === undefined) return {};
  const token: RouteHook = async (request, reply) => {
    request.customer = await check.tokenOwner(request);
    return request.customer === null ? reply.code(401).send({ success: false }) : undefined;
  };
  if (bearer === 'required') return { preValidation: [token] };
  if (bearer === 'subscriber') {
    const subscriber: RouteHook = async (request, reply) => {
      const found = await check.tokenSubscriber(request);
      if (found === null) return reply.code(401).send({ success: false });
      request.customer = found.customer;
      request.currentSubscription = found.current;
      return undefined;
    };
    return { preValidation: [subscriber] };
  }
  const owner: RouteHook = async (request, reply) => {
    const id = idField((request.params as { id?: string }).id ?? '');
    if (id === null) return reply.code(400).send({ success: false, error: MSG.unknownSubscription });
    const subscription = await check.store.subscriptionById(id);
    if (subscription === null || subscription.customerId !== bearerOf(request).id) {
      return reply.code(403).send({ success: false, error: MSG.accessDenied });
    }
    request.subscription = subscription;
    return undefined;
  };
  return { preValidation: [token, owner] };
}

/** The bearer's account; only on a route that declares `bearer`. */
export function bearerOf(request: FastifyRequest): Customer {
  if (request.customer === null) throw new Error(`${request.routeOptions.url}: no bearer on this route`);
  return request.customer;
}

/** The bearer's current subscription (null: none); only on a route that declares `bearer: 'subscriber'`. */
export function currentSubscriptionOf(request: FastifyRequest): Subscription | null {
  if (request.customer === null) throw new Error(`${request.routeOptions.url}: no subscriber on this route`);
  return request.currentSubscription;
}

/** The bearer's subscription named in the path; only on a route that declares `bearer: 'owner'`. */
export function ownedSubscriptionOf(request: FastifyRequest): Subscription {
  if (request.subscription === null) throw new Error(`${request.routeOptions.url}: no owned subscription on this route`);
  return request.subscription;
}
