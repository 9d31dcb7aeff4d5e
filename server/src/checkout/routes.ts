// The development stand-in for the hosted card payment: the table of its routes (the checkout-session endpoints in
// sessions.ts, the two checkout pages in pages.ts), each with the schema of what it reads and the answer to a
// request that does not fit it.
import type { CheckoutSessionQuery } from '@veilant/contract';
import type { FastifyPluginAsync } from 'fastify';
import { field, textMembers } from '../http/forms.js';
import { addRoutes, type Route } from '../http/routes.js';
import { createCheckoutContext, type CheckoutContext, type CheckoutDeps } from './context.js';
import { PAGES, payPage, showPage, unknownSession, type CardForm, type PageQuery } from './pages.js';
import { checkoutSession, sessionLimit } from './sessions.js';

export type { CheckoutDeps } from './context.js';

const SESSION_ENDPOINTS = [
  { url: '/stripe-checkout.php', recette: false },
  { url: '/stripe-checkout-recette.php', recette: true },
] as const;

export const CHECKOUT_ROUTES: readonly Route<CheckoutContext>[] = [
  ...SESSION_ENDPOINTS.map(
    ({ url, recette }): Route<CheckoutContext> => ({
      method: 'GET',
      url,
      schema: {
        querystring: textMembers<CheckoutSessionQuery>({ priceId: 'optional', idSouscription: 'optional', email: 'optional' }),
      },
      // A repeated member reads as none: the price is looked at first, then the subscription.
      invalid: (ctx, request, reply) =>
        reply.send({ errorCode: ctx.prices.has(field(request.query, 'priceId')) ? 'unknown_subscription' : 'unknown_price' }),
      limit: sessionLimit,
      handler: checkoutSession(recette),
    }),
  ),
  ...PAGES.flatMap((page): Route<CheckoutContext>[] => [
    {
      method: 'GET',
      url: page.path,
      schema: { querystring: textMembers<PageQuery>({ sessionId: 'optional' }) },
      invalid: (ctx, _request, reply) => unknownSession(ctx, page, reply),
      handler: showPage(page),
    },
    {
      method: 'POST',
      url: page.path,
      schema: {
        body: textMembers<CardForm>({ sessionId: 'optional', name: 'optional', cardNumber: 'optional', expiry: 'optional', cvc: 'optional' }),
      },
      invalid: (ctx, _request, reply) => unknownSession(ctx, page, reply),
      handler: payPage(page),
    },
  ]),
];

/** The checkout stand-in as a Fastify plugin. */
export const checkoutRoutes: FastifyPluginAsync<CheckoutDeps> = async (app, deps) => {
  addRoutes(app, createCheckoutContext(deps), CHECKOUT_ROUTES);
};
