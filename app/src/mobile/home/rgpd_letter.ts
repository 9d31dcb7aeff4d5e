// The deletion-request e-mail: its body as sent, and the same letter as the preview shows it.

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
