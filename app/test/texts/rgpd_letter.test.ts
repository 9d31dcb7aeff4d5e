import { describe, expect, it } from 'vitest';
import { I18n } from '../../src/generated/l10n';
import { mailDraftUrl } from '../../src/helpers/mailto';
import {
  complaintSummary,
  deletionRequestBody,
  deletionRequestPreview,
  FOLLOW_UP_SUBJECT,
  followUpLetterBody,
  fullName,
} from '../../src/texts/rgpd_letter';

const JEAN = { firstName: 'Jean', lastName: 'Dupont', email: 'jean@exemple.fr' };

const PREAMBLE =
  ' de supprimer toutes les données personnelles me concernant.\n\nJe vous prie de m\'envoyer une confirmation de la ' +
  'suppression complète et permanente de mes informations personnelles, une fois le processus de suppression ' +
  'réalisé.\nMes informations personnelles sont les suivantes :\n\nNom : ';

describe('the deletion-request body', () => {
  it('is the fixed letter around the company, the full name and the address', () => {
    expect(deletionRequestBody('Banque Horizon', JEAN)).toBe(
      'Bonjour Banque Horizon\n\nJe m\'appelle Jean Dupont et je demande formellement à l\'entreprise Banque Horizon' +
        PREAMBLE +
        'Jean Dupont\nEmail : jean@exemple.fr\n\nMerci par avance\n\nJean Dupont\n\n',
    );
  });

  it('keeps the names as typed: a trailing space gives two spaces wherever the full name stands', () => {
    const body = deletionRequestBody('X', { ...JEAN, firstName: 'Jean ' });
    expect(body.match(/Jean {2}Dupont/g)).toHaveLength(3);
    expect(fullName({ ...JEAN, firstName: 'Jean ' })).toBe('Jean  Dupont');
  });

  it('with an empty address has "Email : " followed directly by two line breaks', () => {
    expect(deletionRequestBody('X', { ...JEAN, email: '' })).toContain('\nEmail : \n\nMerci par avance');
  });

  it('carries hostile and accented input unchanged, and percent-encoded in the draft', () => {
    const company = 'Hôtels & Cie?bcc=x@y.fr';
    const sender = { firstName: 'Zoé', lastName: '#%0A\r\nBcc: spy@evil.example', email: 'zoé@exemple.fr' };
    const body = deletionRequestBody(company, sender);
    expect(body.startsWith('Bonjour Hôtels & Cie?bcc=x@y.fr\n\n')).toBe(true);
    const url = mailDraftUrl('dpo@hotels.example', I18n.current.rgpdEmailSubject, body);
    const [path, query] = url.split('?') as [string, string];
    expect(path).toBe('mailto:dpo@hotels.example');
    // Only the two fields: nothing typed opens a third one or a second recipient.
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['subject', 'body']);
    expect(query).toMatch(/^subject=RGPD%20request&body=Bonjour%20H%C3%B4tels%20%26%20Cie%3Fbcc%3Dx%40y.fr%0A%0A/);
    expect(query).toContain('Zo%C3%A9%20%23%250A%0D%0ABcc%3A%20spy%40evil.example');
    expect(decodeURIComponent(query.slice(query.indexOf('&body=') + 6))).toBe(body);
  });
});

describe('the preview', () => {
  it('differs from the body only by the comma of the greeting and one final line break', () => {
    const previewText = deletionRequestPreview('Banque Horizon', JEAN)
      .map((piece) => piece.text)
      .join('');
    const body = deletionRequestBody('Banque Horizon', JEAN);
    expect(previewText).toBe(body.replace('Bonjour Banque Horizon\n', 'Bonjour Banque Horizon,\n').slice(0, -1));
  });

  it('sets the company, the full name (three times) and the address in bold', () => {
    const bold = deletionRequestPreview('Banque Horizon', JEAN)
      .filter((piece) => piece.bold)
      .map((piece) => piece.text);
    expect(bold).toEqual([
      'Banque Horizon,\n\n',
      'Jean Dupont',
      'Banque Horizon ',
      'Jean Dupont\n',
      'jean@exemple.fr\n\n',
      'Jean Dupont\n',
    ]);
  });
});

describe('the add-a-company request', () => {
  it('names the search text unchanged and the address, and percent-encodes both', async () => {
    const t = await I18n.load('fr');
    const body = t.rgpdRequestBusinessBody('Élan Vital & Co', 'jean.dupont@exemple.fr');
    expect(body).toBe(
      "Veilant,\n\nSerait-il possible d'ajouter l'entreprise suivante dans la liste de demande RGPD:Élan Vital & Co\n\nMerci,\njean.dupont@exemple.fr",
    );
    expect(mailDraftUrl('rgpd@veilant.test', t.rgpdRequestBusinessSubject, body)).toBe(
      'mailto:rgpd@veilant.test?subject=RGPD%20-%20Demande%20d\'ajout%20d\'une%20entreprise' +
        '&body=Veilant%2C%0A%0ASerait-il%20possible%20d\'ajouter%20l\'entreprise%20suivante%20dans%20la%20liste%20de%20' +
        'demande%20RGPD%3A%C3%89lan%20Vital%20%26%20Co%0A%0AMerci%2C%0Ajean.dupont%40exemple.fr',
    );
  });
});

describe('the follow-up letter', () => {
  const SENT = new Date(2024, 2, 5, 14, 7);

  it('names the original date, articles 17 and 12.3, the 15 days to confirm, and signs with the stored details', () => {
    const body = followUpLetterBody('Banque Horizon', SENT, JEAN);
    expect(body.startsWith('Madame, Monsieur,\n\nLe 05/03/2024, je vous ai demandé par e-mail de supprimer')).toBe(true);
    for (const phrase of ['détenues par Banque Horizon,', "l'article 17", "l'article 12.3", "délai d'un mois", '15 jours', '(CNIL)']) {
      expect(body).toContain(phrase);
    }
    expect(body).toContain('Mes informations personnelles sont les suivantes :\n\nNom : Jean Dupont\nEmail : jean@exemple.fr\n\n');
    expect(body.endsWith("salutations distinguées.\n\nJean Dupont\n")).toBe(true);
  });

  it.each([
    ['no stored names', { firstName: '', lastName: '', email: 'jean@exemple.fr' }, 'Email : jean@exemple.fr', 'Nom :'],
    ['no address', { ...JEAN, email: '' }, 'Nom : Jean Dupont', 'Email :'],
  ])('with %s leaves that line out rather than an empty one', (_, sender, kept, left) => {
    const body = followUpLetterBody('X', SENT, sender);
    expect(body).toContain(kept);
    expect(body).not.toContain(left);
  });

  it('with neither names nor address has no details paragraph and ends with the closing formula', () => {
    const body = followUpLetterBody('X', SENT, { firstName: ' ', lastName: '', email: '' });
    expect(body).not.toContain('Mes informations personnelles');
    expect(body.endsWith('salutations distinguées.\n')).toBe(true);
  });

  it('carries hostile and accented input unchanged, and is encoded as the first request is', () => {
    const company = 'Hôtels & Cie?bcc=x@y.fr\r\nBcc: spy@evil.example';
    const sender = { firstName: 'Zoé', lastName: 'Lefèvre #%0A', email: 'zoé@exemple.fr' };
    const body = followUpLetterBody(company, SENT, sender);
    expect(body).toContain(`détenues par ${company},`);
    expect(body).toContain('Nom : Zoé Lefèvre #%0A\n');
    const url = mailDraftUrl('dpo@hotels.example', FOLLOW_UP_SUBJECT, body);
    const [path, query] = url.split('?') as [string, string];
    expect(path).toBe('mailto:dpo@hotels.example');
    expect(query.split('&').map((pair) => pair.split('=')[0])).toEqual(['subject', 'body']);
    expect(query).toContain('H%C3%B4tels%20%26%20Cie%3Fbcc%3Dx%40y.fr%0D%0ABcc%3A%20spy%40evil.example');
    expect(decodeURIComponent(query.slice('subject='.length, query.indexOf('&body=')))).toBe(FOLLOW_UP_SUBJECT);
    expect(decodeURIComponent(query.slice(query.indexOf('&body=') + 6))).toBe(body);
  });
});

describe('the complaint summary', () => {
  it.each([
    [null, null],
    [new Date(2024, 3, 20, 9, 0), 'Relance envoyée le : 20/04/2024'],
  ])('names the company, its address and the dates (follow-up %s)', (followedUp, followUpLine) => {
    const lines = complaintSummary('Banque Horizon', 'dpo@banque-horizon.example', new Date(2024, 2, 5, 14, 7), followedUp).split('\n');
    expect(lines).toEqual(
      [
        'Demande de suppression de données personnelles restée sans réponse',
        'Entreprise : Banque Horizon',
        "Adresse de l'entreprise : dpo@banque-horizon.example",
        'Demande envoyée le : 05/03/2024',
        followUpLine,
        "Aucune réponse reçue dans le délai d'un mois prévu par l'article 12.3 du RGPD.",
      ].filter((line) => line !== null),
    );
  });

  it.each([
    ['access', 'Demande d’accès à mes données personnelles restée sans réponse'],
    ['objection', 'Opposition au traitement de mes données personnelles restée sans réponse'],
  ] as const)('says which right a request of %s exercised', (right, first) => {
    const summary = complaintSummary('Free SAS', '8 rue X, 75008 Paris', new Date(2024, 2, 5), null, right);
    expect(summary.split('\n').slice(0, 3)).toEqual([first, 'Entreprise : Free SAS', "Adresse de l'entreprise : 8 rue X, 75008 Paris"]);
  });
});
