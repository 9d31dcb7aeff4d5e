// The account API's rules: what a sign-up must give, who may set a first password or ask for a reset link, and
// what a licence request answers.
import type { CreateLicenceResponse, CustomerFields as CustomerForm, FormFields, SubscriptionResponse } from '@veilant/contract';
import { hasControlCharacters, isValidEmail, normaliseEmail } from '../email_address.js';
import type { AssignResult, Customer, CustomerFields, Store, Subscription } from '../store/store.js';
import { emptyPoolMessage, isEntertainment } from './providers.js';
import { MSG, exclusiveConflict, fieldForbiddenCharacters, fieldRequired, fieldTooLong } from './messages.js';

/** A reset link is valid this long, and so is the link that confirms a first password chosen without a proof. */
export const RESET_TOKEN_TTL_MS = 20 * 60 * 1000;
/** The welcome mail's first sign-in link is valid this long. */
export const WELCOME_LINK_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** A form's address in its stored form, or null when it is none. */
export function addressOf(text: string): string | null {
  const email = normaliseEmail(text);
  return isValidEmail(email) ? email : null;
}

/** Customer fields of the sign-up form, with their French labels; `required` ones must not be empty. */
const CUSTOMER_FIELDS: readonly { name: keyof CustomerForm; label: string; required: boolean }[] = [
  { name: 'civilite', label: 'Civilité', required: false },
  { name: 'nom', label: 'Nom', required: true },
  { name: 'prenom', label: 'Prénom', required: true },
  { name: 'adresse1', label: 'Adresse', required: true },
  { name: 'adresse2', label: "Complément d'adresse", required: false },
  { name: 'zipcode', label: 'Code postal', required: true },
  { name: 'ville', label: 'Ville', required: true },
  { name: 'telephone', label: 'Numéro de téléphone', required: true },
  { name: 'email', label: 'Email', required: true },
];

const MAX_FIELD = 200;

/** The customer of a sign-up form, or the French reason it is refused. */
export function readCustomerFields(body: FormFields<CustomerForm>): { fields: CustomerFields } | { error: string } {
  const values: Record<string, string> = {};
  for (const f of CUSTOMER_FIELDS) {
    const value = body[f.name].trim();
    if (f.required && value === '') return { error: fieldRequired(f.label) };
    if (value.length > MAX_FIELD) return { error: fieldTooLong(f.label) };
    // The address has a rule of its own, checked below.
    if (f.name !== 'email' && hasControlCharacters(value)) return { error: fieldForbiddenCharacters(f.label) };
    values[f.name] = value;
  }
  const email = normaliseEmail(values.email ?? '');
  if (!isValidEmail(email)) return { error: MSG.invalidAddress };
  if (!/^\d{5}$/.test(values.zipcode ?? '')) return { error: MSG.invalidZipcode };
  if (!/^\+?\d{9,15}$/.test((values.telephone ?? '').replace(/[\s.\-()]/g, ''))) return { error: MSG.invalidTelephone };
  const codePdv = body.codePdv.trim();
  if (codePdv !== '' && !/^[A-Za-z0-9_-]{1,64}$/.test(codePdv)) return { error: MSG.invalidCodePdv };
  return {
    fields: {
      civilite: values.civilite || 'monsieur',
      nom: values.nom ?? '',
      prenom: values.prenom ?? '',
      adresse1: values.adresse1 ?? '',
      adresse2: values.adresse2 ?? '',
      zipcode: values.zipcode ?? '',
      ville: values.ville ?? '',
      telephone: values.telephone ?? '',
      email,
      autoriseCommerce: body.autoriseCommerce === 'true',
      codePdv: codePdv || null,
    },
  };
}

/** A first password may be set only on an account that has none and whose subscription is active. */
export async function awaitsFirstPassword(store: Store, customer: Customer | null): Promise<boolean> {
  return customer !== null && customer.passwordHash === null && (await store.hasActiveSubscription(customer.id));
}

/** A reset link goes to an account that has a password, or to an active one awaiting its first sign-in. */
export async function mayRecoverPassword(store: Store, customer: Customer): Promise<boolean> {
  return customer.passwordHash !== null || (await store.hasActiveSubscription(customer.id));
}

/** The subscription record of the wire format, with its standing cancellation's dates when it has one. */
export function subscriptionJson(s: Subscription): SubscriptionResponse {
  const record: SubscriptionResponse = { formule: s.formule, id: s.id, options: s.options, status: s.status, telephone: s.telephone };
  if (s.cancellation !== undefined) {
    record.cancellationRequestedAt = new Date(s.cancellation.requestedAt).toISOString();
    record.cancellationEffectiveDate = s.cancellation.effectiveDate;
  }
  return record;
}

/** The answer to a licence request, from what the store did. */
export function licenceAnswer(provider: string, result: AssignResult): CreateLicenceResponse {
  switch (result.kind) {
    case 'assigned':
      return { success: true, key: result.key };
    case 'existing':
      // An activation code is already the subscriber's: giving it again is not an error.
      return isEntertainment(provider)
        ? { success: true, key: result.key }
        : { success: false, error: MSG.alreadyAssigned, key: result.key };
    case 'conflict':
      return { success: false, error: exclusiveConflict(result.provider) };
    case 'empty':
      return { success: false, error: emptyPoolMessage(provider) };
  }
}
