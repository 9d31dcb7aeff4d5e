// How dangerous a breach is, from the kinds of data it exposed: "Critique" for what opens money or an identity,
// "Élevée" for what opens accounts, "Modérée" for the rest. Keyed by the breach database's English data-kind names, as
// the look-up returns them (before translation). A breach the database doubts counts as "Modérée" and is shown apart.
import type { Breach } from '../api/models/breach';

export type BreachLevel = 'critical' | 'high' | 'moderate';

/** The order the details list the levels in: the most dangerous first. */
export const LEVEL_RANK: Readonly<Record<BreachLevel, number>> = { critical: 0, high: 1, moderate: 2 };

/** The level each kind brings on its own; a kind not listed brings "Modérée". */
const LEVEL_OF_KIND: Readonly<Record<string, BreachLevel>> = {
  'Government issued IDs': 'critical',
  'Passport numbers': 'critical',
  "Driver's licenses": 'critical',
  'Social security numbers': 'critical',
  'Bank account numbers': 'critical',
  'Banking PINs': 'critical',
  'Credit cards': 'critical',
  'Credit card CVV': 'critical',
  Passwords: 'high',
  'Historical passwords': 'high',
  'Password hints': 'high',
  'Auth tokens': 'high',
  'Security questions and answers': 'high',
};

/** Kinds that hold passwords: "Critique" when the description says they were kept in clear or weakly hashed. */
const PASSWORD_KINDS = ['Passwords', 'Historical passwords'];

/**
 * The database names the password storage only in its description: in clear, or a fast hash (MD5, SHA-1, unsalted)
 * that gives most passwords back within hours.
 */
const WEAK_PASSWORDS = /\b(?:plain[\s-]?text|clear[\s-]?text|in (?:the )?clear|unhashed|not hashed|unsalted|md5|sha-?1)\b/i;

/** Phone numbers with names and postal addresses: enough for a convincing call, or to take over the phone line. */
const REACHABLE_PERSON = ['Phone numbers', 'Names', 'Physical addresses'];

export interface Severity {
  level: BreachLevel;
  /** Not verified, or fabricated, by the breach database: shown apart. */
  unconfirmed: boolean;
}

function has(kinds: readonly string[], kind: string): boolean {
  return kinds.includes(kind);
}

export function severityOf(breach: Breach): Severity {
  const unconfirmed = breach.IsVerified === false || breach.IsFabricated === true;
  if (unconfirmed) return { level: 'moderate', unconfirmed };
  const kinds = breach.DataClasses ?? [];
  let level: BreachLevel = 'moderate';
  const raise = (to: BreachLevel) => {
    if (LEVEL_RANK[to] < LEVEL_RANK[level]) level = to;
  };
  for (const kind of kinds) {
    // Own keys only: a kind named "constructor" is simply unknown.
    if (Object.hasOwn(LEVEL_OF_KIND, kind)) raise(LEVEL_OF_KIND[kind] as BreachLevel);
  }
  if (PASSWORD_KINDS.some((kind) => has(kinds, kind)) && WEAK_PASSWORDS.test(breach.Description ?? '')) raise('critical');
  if (REACHABLE_PERSON.every((kind) => has(kinds, kind))) raise('high');
  return { level, unconfirmed };
}

function time(date: Date | undefined): number {
  const t = date?.getTime();
  return t === undefined || Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

export interface RankedBreach {
  breach: Breach;
  severity: Severity;
}

/**
 * The breaches as the details list them: the confirmed ones by level, then the newest first (undated last), then the
 * unconfirmed ones, newest first; breaches otherwise equal keep their order.
 */
export function rankBreaches(breaches: readonly Breach[]): { confirmed: RankedBreach[]; unconfirmed: RankedBreach[] } {
  const ranked = breaches.map((breach, index) => ({ breach, severity: severityOf(breach), index }));
  ranked.sort(
    (a, b) =>
      LEVEL_RANK[a.severity.level] - LEVEL_RANK[b.severity.level] ||
      time(b.breach.BreachDate) - time(a.breach.BreachDate) ||
      a.index - b.index,
  );
  const strip = ({ breach, severity }: RankedBreach) => ({ breach, severity });
  return {
    confirmed: ranked.filter((r) => !r.severity.unconfirmed).map(strip),
    unconfirmed: ranked.filter((r) => r.severity.unconfirmed).map(strip),
  };
}
