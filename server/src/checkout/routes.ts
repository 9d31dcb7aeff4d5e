// Development stand-in for the hosted card payment: the checkout-session endpoints and the two checkout pages.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings.js';
import type { CheckoutSession, Store } from '../store/store.js';
import { field, idField, tooMany } from '../http/forms.js';
import { isValidEmail, normaliseEmail } from '../email_address.js';
import { clientKey } from '../net.js';
import type { RateLimiterFactory } from '../rate_limit.js';
import { PRICES } from '../account/plans.js';
import { SIGN_UP_FLOW_MS } from '../account/sign_up.js';
import { loadPrices, type Price } from './prices.js';
import { escapeHtml } from '../http/html.js';

export interface CheckoutDeps {
  settings: Settings;
  store: Store;
  limiters: RateLimiterFactory;
}

/** Accepted by the test form; this one is always declined, to show a refusal. */
export const DECLINED_CARD = '4000000000000002';

const PAGES = [
  { path: '/checkout.html', recette: false },
  { path: '/checkout-recette.html', recette: true },
] as const;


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

export async function registerCheckoutRoutes(app: FastifyInstance, deps: CheckoutDeps): Promise<void> {
  const { settings, store } = deps;
  const prices = loadPrices(settings.subscriptionsAsset);
  const sessions = deps.limiters({
    name: 'checkout-session:client',
    limit: settings.signUpLimitPerClient,
    windowMs: settings.signUpWindowMs,
  });

  /**
   * A session only for the pending subscription of a sign-up made moments before, with its address. Every other
   * subscription id (unknown, active, older, another address, an address taken since) gets the same answer, so the
   * endpoint tells no state.
   */
  async function createSession(query: unknown, recette: boolean): Promise<{ id: string } | { errorCode: string }> {
    const priceId = field(query, 'priceId');
    const price: Price | undefined = prices.get(priceId);
    if (price === undefined) return { errorCode: 'unknown_price' };
    const subscriptionId = idField(field(query, 'idSouscription'));
    const subscription = subscriptionId === null ? null : await store.subscriptionById(subscriptionId);
    const customer = subscription === null ? null : await store.customerById(subscription.customerId);
    const email = normaliseEmail(field(query, 'email'));
    if (
      subscription === null ||
      customer === null ||
      subscription.status !== 'PENDING' ||
      Date.now() - subscription.createdAt > SIGN_UP_FLOW_MS ||
      !isValidEmail(email) ||
      customer.email !== email ||
      // A sign-up whose address became another customer's account meanwhile can no longer be paid for.
      (await store.customerByEmail(email)) !== null
    ) {
      return { errorCode: 'unknown_subscription' };
    }
    // The price paid must be that of the plan and period subscribed, or a cheap price would buy a dear plan.
    if (subscription.formule !== price.plan || subscription.frequence !== price.frequence) {
      return { errorCode: 'price_mismatch' };
    }
    const id = `cs_test_${randomBytes(18).toString('base64url')}`;
    await store.createCheckoutSession({ id, priceId, subscriptionId: subscription.id, email, recette });
    return { id };
  }

  for (const [path, recette] of [
    ['/stripe-checkout.php', false],
    ['/stripe-checkout-recette.php', true],
  ] as const) {
    app.get(path, async (request, reply) => {
      if (!(await sessions.hit(clientKey(request)))) return tooMany(reply, settings.signUpWindowMs, { errorCode: 'too_many_requests' });
      return createSession(request.query, recette);
    });
  }

  function returnUrl(session: CheckoutSession): string {
    const query = new URLSearchParams({ session_id: session.id, idSouscription: String(session.subscriptionId) });
    return `${settings.publicUrl}/souscription/merci?${query.toString()}`;
  }

  function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${settings.publicUrl}; ` +
          "base-uri 'none'; frame-ancestors 'none'",
      )
      .send(layout(title, body));
  }

  function orderSummary(session: CheckoutSession): string {
    const price = prices.get(session.priceId);
    if (!price) return '';
    const period = price.frequence === 'mensuel' ? 'Mensuel, 1er mois offert' : 'Annuel';
    return `<section class="order">
  <h2>Récapitulatif de commande</h2>
  <p class="plan">Veilant ${escapeHtml(price.plan)}</p>
  <p>${escapeHtml(period)} — ${escapeHtml(PRICES[price.plan][price.frequence])}</p>
  <p>Compte : ${escapeHtml(session.email)}</p>
</section>`;
  }

  function form(path: string, session: CheckoutSession, error: string | null, card: Record<string, string>): string {
    const value = (name: string) => escapeHtml(card[name] ?? '');
    return `${orderSummary(session)}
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

  for (const page of PAGES) {
    const title = page.recette ? 'Paiement sécurisé (recette)' : 'Paiement sécurisé';

    async function sessionOf(id: string): Promise<CheckoutSession | null> {
      const session = id ? await store.checkoutSession(id) : null;
      return session !== null && session.recette === page.recette ? session : null;
    }

    const unknown = (reply: FastifyReply) =>
      sendPage(reply, 404, title, '<p class="error">Cette session de paiement est inconnue ou a expiré.</p>');

    const alreadyPaid = (reply: FastifyReply, session: CheckoutSession) =>
      sendPage(
        reply,
        200,
        title,
        `<p>Ce paiement a déjà été effectué.</p><p><a href="${escapeHtml(returnUrl(session))}">Revenir à Veilant</a></p>`,
      );

    app.get(page.path, async (request, reply) => {
      const session = await sessionOf(field(request.query, 'sessionId'));
      if (session === null) return unknown(reply);
      if (session.paid) return alreadyPaid(reply, session);
      return sendPage(reply, 200, title, form(page.path, session, null, {}));
    });

    app.post(page.path, async (request, reply) => {
      const body = request.body;
      const session = await sessionOf(field(body, 'sessionId'));
      if (session === null) return unknown(reply);
      if (session.paid) return alreadyPaid(reply, session);
      const card = {
        name: field(body, 'name').trim(),
        cardNumber: field(body, 'cardNumber'),
        expiry: field(body, 'expiry'),
      };
      const error =
        card.name === '' ? 'Saisissez le nom du titulaire de la carte.' : cardError(card.cardNumber, card.expiry, field(body, 'cvc'));
      if (error) return sendPage(reply, 400, title, form(page.path, session, error, card));
      await store.markCheckoutPaid(session.id);
      return reply.code(303).header('location', returnUrl(session)).send();
    });
  }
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
