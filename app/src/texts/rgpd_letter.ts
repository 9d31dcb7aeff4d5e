// The deletion-request e-mail: its body as sent, and the same letter as the preview shows it; the follow-up
// letter once the company has let the deadline pass, and the summary to paste into a complaint.
import { formatShortDate } from '../helpers/format';

/** The sender's details as typed in the request form (not trimmed). */
export interface RequestSender {
  firstName: string;
  lastName: string;
  email: string;
}

/** First name, one space, last name, as typed. */
export function fullName(sender: RequestSender): string {
  return `${sender.firstName} ${sender.lastName}`;
}

const INTRO = 'Je m\'appelle ';
const ASK = ' et je demande formellement à l\'entreprise ';
const DELETE = 'de supprimer toutes les données personnelles me concernant.\n\n';
const CONFIRM =
  'Je vous prie de m\'envoyer une confirmation de la suppression complète et permanente de mes informations ' +
  'personnelles, une fois le processus de suppression réalisé.\nMes informations personnelles sont les suivantes :\n\nNom : ';
const EMAIL = 'Email : ';
const THANKS = 'Merci par avance\n\n';

/** The body of the e-mail handed to the mail application. */
export function deletionRequestBody(company: string, sender: RequestSender): string {
  const full = fullName(sender);
  return (
    `Bonjour ${company}` +
    `\n\n${INTRO}${full}` +
    `${ASK}${company}` +
    ` ${DELETE}${CONFIRM}${full}\n` +
    `${EMAIL}${sender.email}\n\n` +
    THANKS +
    `${full}\n\n`
  );
}

/** One run of the preview text. */
export interface TextPiece {
  text: string;
  bold: boolean;
}

/**
 * The letter as the preview shows it, with its bold runs. Unlike the body it has a comma after the company
 * in the greeting and ends with one line break instead of two.
 */
export function deletionRequestPreview(company: string, sender: RequestSender): TextPiece[] {
  const full = fullName(sender);
  const plain = (text: string): TextPiece => ({ text, bold: false });
  const bold = (text: string): TextPiece => ({ text, bold: true });
  return [
    plain('Bonjour '),
    bold(`${company},\n\n`),
    plain(INTRO),
    bold(full),
    plain(ASK),
    bold(`${company} `),
    plain(DELETE),
    plain(CONFIRM),
    bold(`${full}\n`),
    plain(EMAIL),
    bold(`${sender.email}\n\n`),
    plain(THANKS),
    bold(`${full}\n`),
  ];
}

/** The follow-up letter's subject. */
export const FOLLOW_UP_SUBJECT = 'Relance : demande de suppression de mes données personnelles (RGPD)';

/** The sender's lines of a letter: name and address, each only when known. */
function senderLines(sender: RequestSender): { full: string; lines: string } {
  const full = fullName(sender).trim() === '' ? '' : fullName(sender);
  const lines = [full !== '' ? `Nom : ${full}` : null, sender.email !== '' ? `${EMAIL}${sender.email}` : null]
    .filter((line) => line !== null)
    .join('\n');
  return { full, lines };
}

/**
 * The follow-up of a request left unanswered: the original date, the right to erasure (article 17), the one-month
 * deadline (article 12.3) and 15 days to confirm the deletion before a complaint to the CNIL.
 */
export function followUpLetterBody(company: string, sentOn: Date, sender: RequestSender): string {
  const { full, lines } = senderLines(sender);
  const paragraphs = [
    'Madame, Monsieur,',
    `Le ${formatShortDate(sentOn)}, je vous ai demandé par e-mail de supprimer toutes les données personnelles me ` +
      `concernant détenues par ${company}, en application du droit à l'effacement prévu par l'article 17 du ` +
      'Règlement général sur la protection des données (RGPD).',
    "À ce jour, je n'ai reçu aucune réponse. Or l'article 12.3 du RGPD vous impose de répondre à une telle demande " +
      "dans un délai d'un mois à compter de sa réception ; ce délai ne peut être prolongé que si vous m'en informez, " +
      'motifs à l\'appui, dans ce même mois.',
    'Je vous demande donc de procéder sans plus attendre à la suppression de mes données et de me le confirmer par ' +
      'écrit dans un délai de 15 jours à compter de ce message. À défaut, je saisirai la Commission nationale de ' +
      "l'informatique et des libertés (CNIL).",
    lines !== '' ? `Mes informations personnelles sont les suivantes :\n\n${lines}` : null,
    "Je vous prie d'agréer, Madame, Monsieur, l'expression de mes salutations distinguées.",
    full !== '' ? full : null,
  ];
  return `${paragraphs.filter((p) => p !== null).join('\n\n')}\n`;
}

/** The summary's first line for a request of another right than erasure. */
const UNANSWERED: Record<'access' | 'rectification' | 'objection', string> = {
  access: 'Demande d’accès à mes données personnelles restée sans réponse',
  rectification: 'Demande de rectification de mes données personnelles restée sans réponse',
  objection: 'Opposition au traitement de mes données personnelles restée sans réponse',
};

/** What a complaint to the CNIL needs of the request, to paste into its form. */
export function complaintSummary(
  company: string,
  companyEmail: string,
  sentOn: Date,
  followedUpOn: Date | null,
  right: 'erasure' | 'access' | 'rectification' | 'objection' = 'erasure',
): string {
  return [
    right === 'erasure' ? 'Demande de suppression de données personnelles restée sans réponse' : UNANSWERED[right],
    `Entreprise : ${company}`,
    `Adresse de l'entreprise : ${companyEmail}`,
    `Demande envoyée le : ${formatShortDate(sentOn)}`,
    followedUpOn !== null ? `Relance envoyée le : ${formatShortDate(followedUpOn)}` : null,
    "Aucune réponse reçue dans le délai d'un mois prévu par l'article 12.3 du RGPD.",
  ]
    .filter((line) => line !== null)
    .join('\n');
}
