// The content API (breach look-up, translator, image proxy, feed, company directory, public files): the table of
// its routes, each with the schema of what it reads, the answer to a request that does not fit it and its limit;
// handlers in handlers.ts and image_proxy.ts.
import type { BreachQuery, ImageProxyQuery, TranslateQuery } from '@veilant/contract';
import type { FastifyPluginAsync } from 'fastify';
import { textMembers } from '../http/forms.js';
import { addRoutes, type Route } from '../http/routes.js';
import { createContentContext, type ContentContext, type ContentDeps } from './context.js';
import { badRequest, breachedAccount, directory, feed, invalidAddress, publicFile, translate } from './handlers.js';
import { imageProxy, refuseImage } from './image_proxy.js';
import { breachLimit, contentLimit, imageProxyLimit } from './limits.js';

export type { ContentDeps } from './context.js';

export const CONTENT_ROUTES: readonly Route<ContentContext>[] = [
  {
    method: 'GET',
    url: '/hipb-proxy.php',
    // Absent or repeated, the address is none.
    schema: { querystring: textMembers<BreachQuery>({ email: 'optional' }) },
    invalid: (_ctx, _request, reply) => invalidAddress(reply),
    limit: breachLimit,
    handler: breachedAccount,
  },
  {
    method: 'GET',
    url: '/translate.php',
    schema: { querystring: textMembers<TranslateQuery>({ value: 'required' }) },
    invalid: (_ctx, _request, reply) => badRequest(reply),
    limit: contentLimit,
    handler: translate,
  },
  { method: 'GET', url: '/feed.php', limit: contentLimit, handler: feed },
  { method: 'GET', url: '/rgpd.php', limit: contentLimit, handler: directory },
  {
    method: 'GET',
    url: '/cors-proxy.php',
    schema: { querystring: textMembers<ImageProxyQuery>({ url: 'required' }) },
    invalid: (_ctx, _request, reply) => refuseImage(reply, 400, 'Paramètre url invalide'),
    limit: imageProxyLimit,
    handler: imageProxy,
  },
  { method: 'GET', url: '/public/*', handler: publicFile },
];

/** The content API as a Fastify plugin. */
export const contentRoutes: FastifyPluginAsync<ContentDeps> = async (app, deps) => {
  addRoutes(app, createContentContext(deps, app.log), CONTENT_ROUTES);
};
