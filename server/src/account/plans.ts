// The three plans: their codes on the wire, the options and the assistance lines each one carries.
import type { Frequency, PlanName, TelephoneLine } from '../store/store.js';

export interface Plan {
  name: PlanName;
  /** The code sent by the sign-up flow, e.g. "premium_2022". */
  code: string;
  options: string[];
  telephone: Record<string, TelephoneLine>;
}

/** Fictitious numbers: the assistance lines of the reference service. */
function line(n: number): TelephoneLine {
  const digits = `01000000${String(n).padStart(2, '0')}`;
  return { call: digits, display: digits.replace(/(\d{2})(?=\d)/g, '$1 ') };
}

export const LINES = {
  service_client: line(1),
  assitance_diagnostic: line(2),
  assitance_psychologique: line(3),
  garantie_consommation: line(4),
  garantie_reputation: line(5),
  garantie_usurpation: line(6),
} as const;

const BASIC_OPTIONS = ['antivirus', 'vie_privee', 'achats_securises', 'garantie_usurpation', 'assistance_generale'];
const SAFE_OPTIONS = [
  ...BASIC_OPTIONS,
  'controle_parental',
  'gestionnaire_mots_de_passe',
  'garantie_consommation',
  'assistance_psychologique',
];
const PREMIUM_OPTIONS = [...SAFE_OPTIONS, 'vpn', 'cloud', 'chiffrement', 'garantie_reputation', 'assistance_diagnostic'];

export const PLANS: Record<PlanName, Plan> = {
  Basic: {
    name: 'Basic',
    code: 'basic_2022',
    options: BASIC_OPTIONS,
    telephone: { service_client: LINES.service_client, garantie_usurpation: LINES.garantie_usurpation },
  },
  Safe: {
    name: 'Safe',
    code: 'safe_2022',
    options: SAFE_OPTIONS,
    telephone: {
      service_client: LINES.service_client,
      assitance_psychologique: LINES.assitance_psychologique,
      garantie_consommation: LINES.garantie_consommation,
      garantie_usurpation: LINES.garantie_usurpation,
    },
  },
  Premium: { name: 'Premium', code: 'premium_2022', options: PREMIUM_OPTIONS, telephone: { ...LINES } },
};

export function planByCode(code: string): Plan | null {
  return Object.values(PLANS).find((p) => p.code === code) ?? null;
}

export const FREQUENCIES: readonly Frequency[] = ['mensuel', 'annuel'];

/** Prices as the plan picker shows them. */
export const PRICES: Record<PlanName, Record<Frequency, string>> = {
  Basic: { mensuel: '6,99 € par mois', annuel: '69,90 € par an' },
  Safe: { mensuel: '9,99 € par mois', annuel: '99,90 € par an' },
  Premium: { mensuel: '14,99 € par mois', annuel: '149,90 € par an' },
};
