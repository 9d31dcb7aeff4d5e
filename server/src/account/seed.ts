// Demo data for a new data folder: four subscribers with known plans and states, and the licence pools.
import type { Store } from '../store/store.js';
import { hashPassword } from '../auth/passwords.js';
import { PLANS } from './plans.js';
import { PROVIDERS } from './providers.js';
import { newLicenceKeys } from './licence_keys.js';
import { newSignUpRef } from './sign_up.js';
import type { PlanName } from '../store/store.js';

export interface DemoAccount {
  email: string;
  plan: PlanName;
  hasPassword: boolean;
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'premium@veilant.test', plan: 'Premium', hasPassword: true, description: 'Premium, actif, six lignes, trois fuites' },
  { email: 'safe@veilant.test', plan: 'Safe', hasPassword: true, description: 'Safe, actif, aucune fuite' },
  { email: 'basic@veilant.test', plan: 'Basic', hasPassword: true, description: 'Basic, actif, une fuite' },
  {
    email: 'nouveau@veilant.test',
    plan: 'Premium',
    hasPassword: false,
    description: 'Premium, actif, sans mot de passe (première connexion)',
  },
];

const NAMES: Record<string, [string, string]> = {
  'premium@veilant.test': ['Camille', 'Lefort'],
  'safe@veilant.test': ['Julien', 'Marchand'],
  'basic@veilant.test': ['Sophie', 'Garnier'],
  'nouveau@veilant.test': ['Antoine', 'Rivière'],
};

export const DEMO_POOL_SIZE = 20;

export async function seedDemo(store: Store, demoPassword: string): Promise<void> {
  const hash = await hashPassword(demoPassword);
  for (const account of DEMO_ACCOUNTS) {
    const [prenom, nom] = NAMES[account.email] ?? ['Client', 'Démo'];
    // The seed goes the way of a sign-up: a pending customer, its subscription, then the subscription enabled.
    const signUpRef = newSignUpRef();
    const created = await store.createPendingCustomer(
      {
        civilite: 'monsieur',
        nom,
        prenom,
        adresse1: '1 rue de la Démonstration',
        adresse2: '',
        zipcode: '75001',
        ville: 'Paris',
        telephone: '0600000000',
        email: account.email,
        autoriseCommerce: false,
        codePdv: null,
      },
      signUpRef,
      Date.now(),
    );
    if (created === 'taken') continue;
    const plan = PLANS[account.plan];
    const subscription = await store.createSignUpSubscription(signUpRef, 0, {
      formule: plan.name,
      frequence: 'mensuel',
      options: plan.options,
      telephone: plan.telephone,
    });
    if (subscription === null) throw new Error(`demo sign-up of ${account.email} has no subscription`);
    await store.activateSubscription(subscription.id);
    if (account.hasPassword) await store.setPassword(subscription.customerId, hash);
  }
  for (const provider of PROVIDERS) await store.addLicenceKeys(provider, newLicenceKeys(provider, DEMO_POOL_SIZE));
}
