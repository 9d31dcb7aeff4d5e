import { describe, expect, it } from 'vitest';
import type { CreateLicenceResponse } from '../../../../src/api/models/create_licence_response';
import { licenceOutcome, type LicenceAnswerRule } from '../../../../src/mobile/home/techno/licence_answer';

const FSECURE_EMPTY = "Il n'y a plus de n° de licence F-Secure de libre";
const BITDEFENDER_EMPTY = "Il n'y a plus de n° de licence Bitdefender de libre";
const BUG = 'Oups, nous avons un bug, veuillez contacter le service client';

const key = (value: string) => ({ kind: 'key', key: value });
const refused = (message: string) => ({ kind: 'refused', message });

describe('licence answers', () => {
  it.each<[string, LicenceAnswerRule, CreateLicenceResponse, unknown]>([
    ['success with a key', 'fsecureOrMcAfee', { success: true, key: 'FS-1' }, key('FS-1')],
    ['success without a key', 'fsecureOrMcAfee', { success: true }, key('')],
    ['already assigned, with the key', 'fsecureOrMcAfee', { success: false, error: 'Licence déjà attribuée', key: 'FS-1' }, key('FS-1')],
    ['a refusal with an empty error', 'fsecureOrMcAfee', { success: false, error: '', key: 'FS-2' }, key('FS-2')],
    ['a refusal with no error and no key', 'fsecureOrMcAfee', { success: false }, key('')],
    ['success with an error text', 'fsecureOrMcAfee', { success: true, error: 'Attention', key: 'FS-3' }, key('FS-3')],
    ['the F-Secure empty pool', 'fsecureOrMcAfee', { success: false, error: FSECURE_EMPTY }, refused(BUG)],
    [
      'the F-Secure wording twice, inside a longer text',
      'fsecureOrMcAfee',
      { success: false, error: `${FSECURE_EMPTY}. ${FSECURE_EMPTY} !` },
      refused(`${BUG}. ${BUG} !`),
    ],
    ['another refusal, unchanged', 'fsecureOrMcAfee', { success: false, error: 'Abonnement inactif', key: 'X' }, refused('Abonnement inactif')],
    ['the Bitdefender wording in the F-Secure dialog', 'fsecureOrMcAfee', { success: false, error: BITDEFENDER_EMPTY }, refused(BITDEFENDER_EMPTY)],
    ['the Bitdefender empty pool', 'bitdefender', { success: false, error: BITDEFENDER_EMPTY }, refused(BUG)],
    ['the F-Secure wording in the Bitdefender dialog', 'bitdefender', { success: false, error: FSECURE_EMPTY }, refused(FSECURE_EMPTY)],
    ['already assigned, Bitdefender', 'bitdefender', { success: false, error: 'Licence déjà attribuée', key: 'BD-1' }, key('BD-1')],
    ['Kaspersky: an error with a key', 'kaspersky', { success: false, error: 'Refus', key: 'KAS-1' }, key('KAS-1')],
    ['Kaspersky: an error without a key', 'kaspersky', { success: false, error: FSECURE_EMPTY }, key('')],
  ])('%s (%s)', (_case, rule, answer, outcome) => {
    expect(licenceOutcome(answer, rule)).toEqual(outcome);
  });
});
