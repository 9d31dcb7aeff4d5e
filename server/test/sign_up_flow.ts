// The steps of a sign-up as the app and the checkout page take them, for the tests that need a new subscriber.
import { getJson, postForm } from './helpers.js';

const API = '/api/cyber/v1';

export const CUSTOMER = {
  civilite: 'monsieur',
  nom: 'Durand',
  prenom: 'Élise',
  adresse1: '12 rue des Lilas',
  adresse2: '',
  zipcode: '33000',
  ville: 'Bordeaux',
  telephone: '06 12 34 56 78',
  email: 'elise@veilant.test',
  autoriseCommerce: 'true',
};

export const PRICE = {
  basic_2022: { mensuel: 'price_veilant_basic_monthly', annuel: 'price_veilant_basic_yearly' },
  safe_2022: { mensuel: 'price_veilant_safe_monthly', annuel: 'price_veilant_safe_yearly' },
  premium_2022: { mensuel: 'price_veilant_premium_monthly', annuel: 'price_veilant_premium_yearly' },
} as const;

export type PlanCode = keyof typeof PRICE;
export type Frequence = 'mensuel' | 'annuel';

export function signUpSteps(base: string) {
  const steps = {
    createAccount: (fields: Record<string, string>) => postForm(`${base}${API}/createAccount`, { ...CUSTOMER, ...fields }),
    createSubscription: (uid: unknown, formule: string, frequence = 'mensuel') =>
      postForm(`${base}${API}/createSubscription`, { uid: String(uid), formule, frequence }),
    /** The checkout-session endpoint (the acceptance one unless `production`). */
    checkoutSession: (query: { priceId: string; idSouscription: unknown; email: string }, production = false) =>
      getJson(
        `${base}/stripe-checkout${production ? '' : '-recette'}.php?${new URLSearchParams({
          priceId: query.priceId,
          idSouscription: String(query.idSouscription),
          email: query.email,
        }).toString()}`,
      ),
    pay: (sessionId: string, { card = '4242 4242 4242 4242', production = false } = {}) =>
      fetch(`${base}/checkout${production ? '' : '-recette'}.html`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ sessionId, name: 'Élise Durand', cardNumber: card, expiry: '12/40', cvc: '123' }).toString(),
      }),
    /** What the payment-return page sends: the subscription id and, as its proof, the checkout session. */
    enable: (id: unknown, sessionId?: string) =>
      postForm(`${base}${API}/enableSubscription`, { id: String(id), ...(sessionId ? { session_id: sessionId } : {}) }),

    /** A pending subscription of a new sign-up, with its checkout session. */
    async pending(email: string, formule: PlanCode = 'safe_2022', frequence: Frequence = 'mensuel') {
      const { uid } = (await steps.createAccount({ email })).body;
      const id = (await steps.createSubscription(uid, formule, frequence)).body.id as number;
      const session = (await steps.checkoutSession({ priceId: PRICE[formule][frequence], idSouscription: id, email })).body
        .id as string;
      return { uid: uid as number, id, session };
    },

    /** A sign-up paid and enabled: answers the subscription id and its checkout session. */
    async paidAndEnabled(email: string, formule: PlanCode = 'safe_2022', frequence: Frequence = 'mensuel') {
      const { id, session } = await steps.pending(email, formule, frequence);
      const paid = await steps.pay(session);
      if (paid.status !== 303) throw new Error(`payment answered ${paid.status}`);
      const enabled = await steps.enable(id, session);
      if (enabled.body.success !== true) throw new Error(`enabling answered ${JSON.stringify(enabled.body)}`);
      return { id, session };
    },

    /** A sign-up paid and enabled: answers the subscription id. */
    async subscribed(email: string, formule: PlanCode = 'safe_2022', frequence: Frequence = 'mensuel') {
      return (await steps.paidAndEnabled(email, formule, frequence)).id;
    },

    /** A subscriber who has set a first password as the payment return's page lets them: answers the subscription id. */
    async subscriber(email: string, password: string, formule: PlanCode = 'safe_2022') {
      const { id, session } = await steps.paidAndEnabled(email, formule);
      const init = await postForm(`${base}${API}/initPassword`, { email, password, session_id: session });
      if (init.body.success !== true) throw new Error(`the first sign-in answered ${JSON.stringify(init.body)}`);
      return id;
    },
  };
  return steps;
}
