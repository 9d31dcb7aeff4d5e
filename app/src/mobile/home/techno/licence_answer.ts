// How a licence dialog reads the service's answer: the key to show, or the refusal to tell.
import type { CreateLicenceResponse } from '../../../api/models/create_licence_response';
import { OUT_OF_STOCK_REPLACEMENT } from '../../../texts/techno';

/** Kaspersky shows every answer's key; the others refuse on an error, with their out-of-stock wording mended. */
export type LicenceAnswerRule = 'kaspersky' | 'fsecureOrMcAfee' | 'bitdefender';

export type LicenceOutcome =
  /** The key to show; empty when the answer had none. */
  | { kind: 'key'; key: string }
  | { kind: 'refused'; message: string };

/** Not a refusal for the dialogs: the answer carries the key already assigned. */
export const ALREADY_ASSIGNED = 'Licence déjà attribuée';

const OUT_OF_STOCK: Record<Exclude<LicenceAnswerRule, 'kaspersky'>, string> = {
  fsecureOrMcAfee: "Il n'y a plus de n° de licence F-Secure de libre",
  bitdefender: "Il n'y a plus de n° de licence Bitdefender de libre",
};

export function licenceOutcome(answer: CreateLicenceResponse, rule: LicenceAnswerRule): LicenceOutcome {
  const key = { kind: 'key', key: answer.key ?? '' } as const;
  if (rule === 'kaspersky') return key;
  const error = answer.error ?? '';
  if (answer.success !== true && error !== '' && error !== ALREADY_ASSIGNED) {
    return { kind: 'refused', message: error.replaceAll(OUT_OF_STOCK[rule], OUT_OF_STOCK_REPLACEMENT) };
  }
  return key;
}
