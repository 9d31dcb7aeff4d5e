import { describe, expect, it } from 'vitest';
import type { Rgpd } from '../../../../../src/api/models/rgpd';
import { followUpDraft } from '../../../../../src/mobile/home/rgpd/companies/follow_up';
import { FOLLOW_UP_SUBJECT, followUpLetterBody } from '../../../../../src/texts/rgpd_letter';

const sender = { firstName: 'Camille', lastName: 'Martin', email: 'camille@exemple.test', postalAddress: '3 rue des Lilas\n69003 Lyon' };
const SENT = new Date(2026, 0, 5, 10, 0);

describe('followUpDraft', () => {
  it('keeps the follow-up e-mail of a request made before rights and channels, word for word', () => {
    const old: Rgpd = { name: 'Banque Horizon', email: 'dpo@banque-horizon.example', status: 'sent', date: SENT };
    expect(followUpDraft(old, SENT, sender)).toMatchObject({
      channel: 'email',
      subject: FOLLOW_UP_SUBJECT,
      body: followUpLetterBody('Banque Horizon', SENT, sender),
    });
  });

  it.each([
    ['letter', 'par courrier', 'access', 'une demande d’accès aux données personnelles me concernant détenues par Free SAS (article 15 du RGPD).'],
    ['webform', 'au moyen de votre formulaire', 'objection', 'une demande d’opposition au traitement de mes données personnelles par Free SAS (article 21 du RGPD).'],
    ['email', 'par e-mail', 'rectification', 'une demande de rectification des données personnelles me concernant détenues par Free SAS (article 16 du RGPD).'],
  ] as const)('by %s, recalls the channel (%s) and the right asked for', (channel, by, right, asked) => {
    const draft = followUpDraft({ name: 'Free SAS', slug: 'free-fr', sentBy: channel, right, status: 'sent', date: SENT }, SENT, sender);
    expect(draft.channel).toBe(channel);
    expect(draft.subject).toMatch(/^Relance : /);
    expect(draft.paragraphs[1]).toBe(`Le 05/01/2026, je vous ai adressé ${by} ${asked}`);
    expect(draft.body.endsWith('Camille Martin\n')).toBe(true);
  });

  it('says the three months have passed for a request the company extended', () => {
    const draft = followUpDraft({ name: 'Free SAS', sentBy: 'letter', right: 'erasure', extendedOn: SENT, date: SENT }, SENT, sender);
    expect(draft.paragraphs[2]).toContain('le délai de trois mois au plus que permet l’article 12.3 du RGPD est à présent écoulé');
  });
});
