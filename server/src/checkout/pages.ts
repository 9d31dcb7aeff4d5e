// Development stand-in for the hosted card payment: the two checkout pages, each shown and paid on its address.
import type { FastifyReply } from 'fastify';
import type { Handler } from '../http/routes.js';
import type { CheckoutSession } from '../store/store.js';
import { PRICES } from '../account/plans.js';
import { escapeHtml } from '../http/html.js';
import type { CheckoutContext } from './context.js';

/** Accepted by the test form; this one is always declined, to show a refusal. */
export const DECLINED_CARD = '4000000000000002';

export interface CheckoutPage {
  path: string;
  recette: boolean;
}

export const PAGES: readonly CheckoutPage[] = [
  { path: '/checkout.html', recette: false },
  { path: '/checkout-recette.html', recette: true },
];

/** The page's query: the session to pay. */
export interface PageQuery {
  sessionId: string;
}

/** The card form posted back to the page. */
export interface CardForm {
  sessionId: string;
  name: string;
  cardNumber: string;
  expiry: string;
  cvc: string;
}

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** French refusal text for the test card, or null when it is accepted. */
export function cardError(number: string, expiry: string, cvc: string, now = new Date()): string | null {
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\d{13,19}$/.test(digits) || !luhn(digits)) return "Le numéro de carte n'est pas valide.";
  const m = /^(\d{2})\s*\/\s*(\d{2})$/.exec(expiry.trim());
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return "La date d'expiration doit être au format MM/AA.";
  const year = 2000 + Number(m[2]);
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    return 'Cette carte a expiré.';
  }
  if (!/^\d{3,4}$/.test(cvc.trim())) return 'Le cryptogramme doit comporter 3 ou 4 chiffres.';
  if (digits === DECLINED_CARD) return 'Votre carte a été refusée. Essayez une autre carte.';
  return null;
}

function titleOf(page: CheckoutPage): string {
  return page.recette ? 'Paiement sécurisé (recette)' : 'Paiement sécurisé';
}

function returnUrl(ctx: CheckoutContext, session: CheckoutSession): string {
  const query = new URLSearchParams({ session_id: session.id, idSouscription: String(session.subscriptionId) });
  return `${ctx.settings.publicUrl}/souscription/merci?${query.toString()}`;
}

function sendPage(ctx: CheckoutContext, reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${ctx.settings.publicUrl}; ` +
        "base-uri 'none'; frame-ancestors 'none'",
    )
    .send(layout(title, body));
}

function orderSummary(ctx: CheckoutContext, session: CheckoutSession): string {
  const price = ctx.prices.get(session.priceId);
  if (!price) return '';
  const period = price.frequence === 'mensuel' ? 'Mensuel, 1er mois offert' : 'Annuel';
  return `<section class="order">
  <h2>Récapitulatif de commande</h2>
  <p class="plan">Veilant ${escapeHtml(price.plan)}</p>
  <p>${escapeHtml(period)} — ${escapeHtml(PRICES[price.plan][price.frequence])}</p>
  <p>Compte : ${escapeHtml(session.email)}</p>
</section>`;
}

function form(
  ctx: CheckoutContext,
  path: string,
  session: CheckoutSession,
  error: string | null,
  card: Partial<Record<keyof CardForm, string>>,
): string {
  const value = (name: keyof CardForm) => escapeHtml(card[name] ?? '');
  return `${orderSummary(ctx, session)}
<form method="post" action="${path}">
  <input type="hidden" name="sessionId" value="${escapeHtml(session.id)}">
  ${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
  <label>Titulaire de la carte<input name="name" autocomplete="cc-name" value="${value('name')}" required></label>
  <label>Numéro de carte<input name="cardNumber" inputmode="numeric" autocomplete="cc-number"
    placeholder="4242 4242 4242 4242" value="${value('cardNumber')}" required></label>
  <div class="row">
    <label>Expiration (MM/AA)<input name="expiry" autocomplete="cc-exp" placeholder="12/30"
      value="${value('expiry')}" required></label>
    <label>Cryptogramme<input name="cvc" inputmode="numeric" autocomplete="cc-csc" placeholder="123" required></label>
  </div>
  <button type="submit">Payer</button>
  <p class="hint">Page de paiement de test : utilisez la carte 4242 4242 4242 4242, une date d'expiration future et
    n'importe quel cryptogramme à 3 chiffres. Aucun paiement réel n'est effectué.</p>
</form>`;
}

async function sessionOf(ctx: CheckoutContext, page: CheckoutPage, id: string): Promise<CheckoutSession | null> {
  const session = id ? await ctx.store.checkoutSession(id) : null;
  return session !== null && session.recette === page.recette ? session : null;
}

/** The page's answer to a session it does not know, and to a request it cannot read. */
export function unknownSession(ctx: CheckoutContext, page: CheckoutPage, reply: FastifyReply): FastifyReply {
  return sendPage(ctx, reply, 404, titleOf(page), '<p class="error">Cette session de paiement est inconnue ou a expiré.</p>');
}

function alreadyPaid(ctx: CheckoutContext, page: CheckoutPage, reply: FastifyReply, session: CheckoutSession): FastifyReply {
  return sendPage(
    ctx,
    reply,
    200,
    titleOf(page),
    `<p>Ce paiement a déjà été effectué.</p><p><a href="${escapeHtml(returnUrl(ctx, session))}">Revenir à Veilant</a></p>`,
  );
}

export function showPage(page: CheckoutPage): Handler<CheckoutContext, { Querystring: PageQuery }> {
  return async (ctx, request, reply) => {
    const session = await sessionOf(ctx, page, request.query.sessionId);
    if (session === null) return unknownSession(ctx, page, reply);
    if (session.paid) return alreadyPaid(ctx, page, reply, session);
    return sendPage(ctx, reply, 200, titleOf(page), form(ctx, page.path, session, null, {}));
  };
}

export function payPage(page: CheckoutPage): Handler<CheckoutContext, { Body: CardForm }> {
  return async (ctx, request, reply) => {
    const { body } = request;
    const session = await sessionOf(ctx, page, body.sessionId);
    if (session === null) return unknownSession(ctx, page, reply);
    if (session.paid) return alreadyPaid(ctx, page, reply, session);
    const card = { name: body.name.trim(), cardNumber: body.cardNumber, expiry: body.expiry };
    const error =
      card.name === '' ? 'Saisissez le nom du titulaire de la carte.' : cardError(card.cardNumber, card.expiry, body.cvc);
    if (error) return sendPage(ctx, reply, 400, titleOf(page), form(ctx, page.path, session, error, card));
    await ctx.store.markCheckoutPaid(session.id);
    return reply.code(303).header('location', returnUrl(ctx, session)).send();
  };
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} — Veilant</title>
<style>
  body { font-family: Montserrat, system-ui, sans-serif; color: #262B5C; background: #F4FAFE; margin: 0; }
  main { max-width: 480px; margin: 40px auto; background: #fff; border-radius: 16px; padding: 24px;
    box-shadow: 0 4px 24px rgba(38, 43, 92, .12); }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .order { background: linear-gradient(90deg, #262B5C, #43A6E8); color: #fff; border-radius: 16px; padding: 16px;
    margin-bottom: 20px; }
  .order h2 { font-size: 16px; margin: 0 0 8px; font-weight: 500; }
  .order p { margin: 4px 0; }
  .order .plan { font-size: 20px; font-weight: 700; }
  label { display: block; margin: 12px 0 0; font-size: 14px; }
  input { display: block; width: 100%; box-sizing: border-box; margin-top: 4px; padding: 10px; font-size: 16px;
    border: 1px solid #BFC6E0; border-radius: 8px; }
  .row { display: flex; gap: 12px; }
  .row label { flex: 1; }
  button { margin-top: 20px; width: 100%; padding: 14px; font-size: 16px; font-weight: 700; color: #262B5C;
    border: 0; border-radius: 24px; background: linear-gradient(90deg, #FECF79, #FAB849); cursor: pointer; }
  .error { color: #C62828; font-weight: 600; }
  .hint { font-size: 12px; color: #616161; }
</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}
