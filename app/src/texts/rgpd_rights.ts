// The letters of the four rights (erasure, access, rectification, objection), in the app's own words: their
// choice on the request page, and the letter itself, as an e-mail, as the text pasted into a company's form and as
// the postal letter's body.
import type { RequestRight } from '../api/models/company_facts';

/** The sender as typed in the request form (not trimmed), with the postal address a letter needs. */
export interface LetterSender {
  firstName: string;
  lastName: string;
  email: string;
  /** Lines joined by "\n"; may be empty. */
  postalAddress: string;
}

/** One thing the company asks to identify the person, and what the person typed. */
export interface IdentityDetail {
  label: string;
  value: string;
}

export interface RequestLetter {
  right: RequestRight;
  company: string;
  sender: LetterSender;
  /** The identity details the person filled in; empty ones are left out of the letter. */
  details: readonly IdentityDetail[];
  /** For a rectification: what is wrong and what it should be. */
  corrections?: string;
  /** The company asks for a copy of an identity document: the letter says one is joined. */
  joinsIdDocument?: boolean;
}

export interface RightTexts {
  /** The choice on the request page. */
  label: string;
  /** Its line of explanation under the choice. */
  hint: string;
  /** The article, as the history shows it ("Accès (article 15)"). */
  short: string;
  subject: string;
}

export const RIGHT_TEXTS: Record<RequestRight, RightTexts> = {
  erasure: {
    label: 'La suppression de mes données',
    hint: 'L’entreprise efface ce qu’elle sait de vous et votre compte.',
    short: 'Suppression (article 17)',
    subject: 'Demande d’effacement de mes données personnelles (article 17 du RGPD)',
  },
  access: {
    label: 'Une copie de mes données',
    hint: 'L’entreprise vous dit ce qu’elle sait de vous, pourquoi et à qui elle le transmet.',
    short: 'Accès (article 15)',
    subject: 'Demande d’accès à mes données personnelles (article 15 du RGPD)',
  },
  rectification: {
    label: 'La correction de mes données',
    hint: 'L’entreprise corrige ou complète ce qui est faux à votre sujet.',
    short: 'Rectification (article 16)',
    subject: 'Demande de rectification de mes données personnelles (article 16 du RGPD)',
  },
  objection: {
    label: 'L’arrêt de l’utilisation de mes données',
    hint: 'L’entreprise cesse de s’en servir, notamment pour sa publicité.',
    short: 'Opposition (article 21)',
    subject: 'Opposition au traitement de mes données personnelles (article 21 du RGPD)',
  },
};

/** First name, one space, last name, as typed. */
export function senderName(sender: LetterSender): string {
  return `${sender.firstName} ${sender.lastName}`;
}

function askParagraphs(letter: RequestLetter): string[] {
  const { company } = letter;
  switch (letter.right) {
    case 'erasure':
      return [
        'En application de l’article 17 du Règlement général sur la protection des données (RGPD), je vous demande ' +
          `d’effacer l’ensemble des données personnelles me concernant que détient ${company}, ainsi que tout compte ` +
          'qui y est associé.',
        'Je vous remercie de me confirmer par écrit que cet effacement a été fait, et d’en informer les destinataires ' +
          'à qui ces données ont été communiquées, comme le prévoit l’article 19 du RGPD.',
      ];
    case 'access':
      return [
        'En application de l’article 15 du Règlement général sur la protection des données (RGPD), je vous demande ' +
          `de me dire si ${company} traite des données personnelles me concernant et, si c’est le cas, de m’en ` +
          'communiquer une copie.',
        'Je vous remercie de m’indiquer aussi pourquoi ces données sont traitées, à qui elles ont été communiquées, ' +
          'combien de temps elles seront conservées et, si elles n’ont pas été recueillies auprès de moi, d’où elles ' +
          'viennent.',
      ];
    case 'rectification': {
      const corrections = letter.corrections?.trim() ?? '';
      return [
        'En application de l’article 16 du Règlement général sur la protection des données (RGPD), je vous demande ' +
          `de corriger les données personnelles inexactes ou incomplètes me concernant que détient ${company}` +
          (corrections === '' ? '.' : ' :'),
        ...(corrections === '' ? [] : [corrections]),
        'Je vous remercie de me confirmer par écrit que ces corrections ont été faites.',
      ];
    }
    case 'objection':
      return [
        'En application de l’article 21 du Règlement général sur la protection des données (RGPD), je m’oppose au ' +
          `traitement des données personnelles me concernant par ${company}, en particulier à des fins de ` +
          'prospection commerciale et de profilage.',
        'Je vous demande de cesser ces traitements et de me confirmer par écrit que vous l’avez fait.',
      ];
  }
}

/** "Label : value" lines of what identifies the sender, each only when filled in. */
export function identityLines(letter: RequestLetter): string[] {
  const { sender } = letter;
  const name = senderName(sender).trim() === '' ? '' : senderName(sender);
  const address = sender.postalAddress.trim().replace(/\s*\n\s*/g, ', ');
  return [
    name !== '' ? `Nom : ${name}` : null,
    sender.email.trim() !== '' ? `Adresse e-mail : ${sender.email}` : null,
    address !== '' ? `Adresse postale : ${address}` : null,
    ...letter.details.filter((d) => d.value.trim() !== '').map((d) => `${d.label} : ${d.value.trim()}`),
  ].filter((line) => line !== null);
}

/** The letter from its greeting to its closing formula (the postal letter, the form and the e-mail share it). */
export function letterParagraphs(letter: RequestLetter): string[] {
  const identity = identityLines(letter);
  return [
    'Madame, Monsieur,',
    ...askParagraphs(letter),
    'L’article 12.3 du RGPD vous donne un mois à compter de la réception de cette demande pour y répondre.',
    ...(identity.length > 0 ? [`Pour m’identifier :\n${identity.join('\n')}`] : []),
    ...(letter.joinsIdDocument === true ? ['Une copie de ma pièce d’identité est jointe à cette demande.'] : []),
    'Je vous prie d’agréer, Madame, Monsieur, l’expression de mes salutations distinguées.',
  ];
}

/** The whole text, as copied for a company's form: the subject, the letter and the name. */
export function letterText(letter: RequestLetter): string {
  const name = senderName(letter.sender).trim();
  return [`Objet : ${RIGHT_TEXTS[letter.right].subject}`, ...letterParagraphs(letter), ...(name === '' ? [] : [name])].join('\n\n');
}

const BY: Record<'email' | 'letter' | 'webform', string> = {
  email: 'par e-mail',
  letter: 'par courrier',
  webform: 'au moyen de votre formulaire',
};

const ASKED: Record<RequestRight, (company: string) => string> = {
  erasure: (company) => `d’effacement des données personnelles me concernant détenues par ${company} (article 17 du RGPD)`,
  access: (company) => `d’accès aux données personnelles me concernant détenues par ${company} (article 15 du RGPD)`,
  rectification: (company) => `de rectification des données personnelles me concernant détenues par ${company} (article 16 du RGPD)`,
  objection: (company) => `d’opposition au traitement de mes données personnelles par ${company} (article 21 du RGPD)`,
};

export interface FollowUp {
  right: RequestRight;
  channel: 'email' | 'letter' | 'webform';
  /** The company announced it needs more time: the three months have passed too. */
  extended: boolean;
  sentOn: string;
}

/** The follow-up's subject. */
export function followUpSubject(right: RequestRight): string {
  return `Relance : ${RIGHT_TEXTS[right].subject}`;
}

/** The follow-up of a request left unanswered, by the channel of the request, from its greeting to its closing. */
export function followUpParagraphs(letter: RequestLetter, followUp: FollowUp): string[] {
  const identity = identityLines(letter);
  return [
    'Madame, Monsieur,',
    `Le ${followUp.sentOn}, je vous ai adressé ${BY[followUp.channel]} une demande ${ASKED[followUp.right](letter.company)}.`,
    followUp.extended
      ? 'Vous m’avez informé que vous prolongiez le délai de réponse ; le délai de trois mois au plus que permet ' +
        'l’article 12.3 du RGPD est à présent écoulé, et je n’ai reçu aucune réponse.'
      : 'À ce jour, je n’ai reçu aucune réponse. Or l’article 12.3 du RGPD vous impose de répondre à une telle demande ' +
        'dans un délai d’un mois à compter de sa réception ; ce délai ne peut être prolongé que si vous m’en informez, ' +
        'motifs à l’appui, dans ce même mois.',
    'Je vous demande donc de donner suite à ma demande sans plus attendre et de me répondre par écrit dans un délai ' +
      'de 15 jours. À défaut, je saisirai la Commission nationale de l’informatique et des libertés (CNIL).',
    ...(identity.length > 0 ? [`Pour m’identifier :\n${identity.join('\n')}`] : []),
    'Je vous prie d’agréer, Madame, Monsieur, l’expression de mes salutations distinguées.',
  ];
}
