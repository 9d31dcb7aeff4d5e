// The content API's answers: breach look-up, translator, feed, company directory and public files.
import { readFile } from 'node:fs/promises';
import type { Breach, BreachQuery, ContentError, FeedCategory, TranslateQuery, TranslationResponse } from '@veilant/contract';
import type { FastifyReply } from 'fastify';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { articleContentPolicy } from '../http/headers.js';
import type { Handler } from '../http/routes.js';
import { answerBreach } from './breach_shape.js';
import type { ContentContext } from './context.js';
import type { StoredBreach } from './store.js';
import { feedAnswer } from './feed_data.js';
import { TOO_MANY_CONTENT } from './limits.js';
import { contentTypeOf, resolvePublicFile } from './public_files.js';
import { translateText } from './translate.js';
import { upstreamBreaches } from './upstreams.js';
import { HIBP_UPSTREAM, hibpIntervalMs, pauseForRefusal } from '../household/look_up.js';

/** A look-up waits this long at most for its slot of the breach API's allowance; past it, it is refused. */
const MAX_SLOT_WAIT_MS = 10_000;

const JSON_TYPE = 'application/json; charset=utf-8';

/** A 404 would mean "in no breach": an address that is none must not look like a clean result. */
export function invalidAddress(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ statusCode: 400, error: "Cette adresse e-mail n'est pas valide." });
}

export function badRequest(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ error: 'Bad Request', statusCode: 400 });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'Not Found', statusCode: 404 });
}

/** The breaches found (or their list's JSON text), a refusal, or nothing (404: in no breach). */
export const breachedAccount: Handler<ContentContext, { Querystring: BreachQuery; Reply: Breach[] | string | ContentError | undefined }> = async (ctx, request, reply) => {
  const { settings } = ctx;
  const email = normaliseEmail(request.query.email);
  if (!isValidEmail(email)) return invalidAddress(reply);

  if (settings.hibpApiKey !== null) {
    // The key's allowance is one for these look-ups and the household sweep, over every process.
    const wait = (await ctx.household.takeUpstreamSlot(HIBP_UPSTREAM, hibpIntervalMs(settings), Date.now())) - Date.now();
    if (wait > MAX_SLOT_WAIT_MS) {
      return reply.code(429).header('retry-after', String(Math.ceil(wait / 1000))).send(TOO_MANY_CONTENT);
    }
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const answer = await upstreamBreaches(settings.hibpBaseUrl, settings.hibpApiKey, email);
    switch (answer.status) {
      case 200:
        return reply.send(answer.breaches as Breach[]);
      case 404:
        return reply.code(404).send(undefined);
      case 429:
        await pauseForRefusal(ctx.household, answer.retryAfter, Date.now());
        if (answer.retryAfter !== null) void reply.header('retry-after', answer.retryAfter);
        return reply.code(429).send(TOO_MANY_CONTENT);
      default:
        request.log.warn({ status: answer.status }, answer.message);
        return reply.code(answer.status).send({ error: answer.message, statusCode: answer.status });
    }
  }

  const breaches = await ctx.content.breachesFor(email);
  if (breaches.length === 0) return reply.code(404).send(undefined);
  return reply.type(JSON_TYPE).send(answerText(breaches, settings.publicUrl));
};

// The answer's text for a list the store answered before: a store that keeps its reads (SQLite) gives the same
// list again while nothing has changed, and its text is then not written afresh.
const answerTexts = new WeakMap<readonly StoredBreach[], string>();

function answerText(breaches: readonly StoredBreach[], publicUrl: string): string {
  let text = answerTexts.get(breaches);
  if (text === undefined) {
    text = JSON.stringify(breaches.map((b) => answerBreach(b, publicUrl)));
    answerTexts.set(breaches, text);
  }
  return text;
}

export const translate: Handler<ContentContext, { Querystring: TranslateQuery; Reply: TranslationResponse | ContentError }> = async (
  ctx,
  request,
  reply,
) => {
  try {
    return reply.send({ value: await translateText(ctx.content, ctx.settings.translateUrl, request.query.value) });
  } catch (error) {
    request.log.warn({ err: error }, 'translator failed');
    return reply.code(502).send({ error: 'Translator unavailable', statusCode: 502 });
  }
};

export const feed: Handler<ContentContext, { Reply: FeedCategory[] }> = async (_ctx, _request, reply) => reply.send(feedAnswer());

/** The directory, written once (context.ts): a list of `DirectoryCompany`. */
export const directory: Handler<ContentContext, { Reply: string }> = async (ctx, _request, reply) =>
  reply.type('application/json; charset=utf-8').send(ctx.directory);

export const publicFile: Handler<ContentContext, object> = async (ctx, request, reply) => {
  const path = (request.raw.url ?? '').split('?')[0] ?? '';
  const file = await resolvePublicFile(path.slice('/public/'.length));
  if (file === null) return notFound(reply);
  const type = contentTypeOf(file);
  const body = await readFile(file);
  if (type.startsWith('text/html')) {
    void reply.header('content-security-policy', articleContentPolicy(body.toString('utf8'), new URL(ctx.settings.publicUrl).origin));
  }
  return reply.type(type).header('cache-control', 'public, max-age=3600').send(body);
};
