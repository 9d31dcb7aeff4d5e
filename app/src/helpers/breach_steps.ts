// What to do after a breach: the steps chosen from the data kinds a breach lists. The table is keyed by the breach
// database's English data-kind names, as the look-up returns them (before translation); the steps' texts are in
// texts/breach_steps.ts.
import { BREACH_STEPS, type StepId, type StepLink } from '../texts/breach_steps';

export interface BreachStep {
  id: StepId;
  /** The data it concerns, in French. */
  heading: string;
  text: string;
  link?: StepLink;
}

/** The steps of each known data kind. */
const STEPS_OF_KIND: Readonly<Record<string, readonly StepId[]>> = {
  'Credit cards': ['card'],
  'Credit card CVV': ['card'],
  'Bank account numbers': ['bankAccount'],
  Passwords: ['password', 'twoFactor'],
  'Historical passwords': ['password', 'twoFactor'],
  'Password hints': ['password'],
  'Auth tokens': ['password', 'twoFactor'],
  'Security questions and answers': ['securityQuestions', 'twoFactor'],
  'Government issued IDs': ['identity'],
  'Passport numbers': ['identity'],
  'Social security numbers': ['identity'],
  "Driver's licenses": ['identity'],
  'Partial credit card data': ['partialCard'],
  'Email addresses': ['email'],
  'Phone numbers': ['phone'],
  'Physical addresses': ['address'],
  'Dates of birth': ['dateOfBirth'],
  Names: ['name'],
  'IP addresses': ['ip'],
};

/**
 * The steps for a breach's data kinds: each step once, the most urgent first; any kind not in the table (and a
 * breach that lists none) brings the general step.
 */
export function stepsFor(dataClasses: readonly string[] | undefined): BreachStep[] {
  const ids = new Set<StepId>();
  for (const kind of dataClasses ?? []) {
    // Own keys only: a kind named "constructor" is simply unknown.
    const known = Object.hasOwn(STEPS_OF_KIND, kind) ? STEPS_OF_KIND[kind] : undefined;
    for (const id of known ?? ['general']) ids.add(id);
  }
  if (ids.size === 0) ids.add('general');
  // The table is in order of urgency.
  return BREACH_STEPS.filter((step) => ids.has(step.id));
}
