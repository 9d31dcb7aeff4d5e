// Texts of the deletion requests that the catalogue does not hold (a company that cannot be written to or added,
// the deadline and its follow-ups, the home page's reminder). The letters themselves are in rgpd_letter.ts.
import { formatShortDate } from '../helpers/format';

/** When the company's address cannot be a draft's recipient. */
export const COMPANY_UNREACHABLE = 'Cette entreprise ne peut pas être contactée pour le moment.';

/** When the deployment has no address for add-a-company requests. */
export const ADD_COMPANY_UNAVAILABLE = 'Les demandes d’ajout d’entreprise ne sont pas disponibles pour le moment.';

export const FOLLOW_UP_TEXTS = {
  followUp: "Relancer l'entreprise",
  complain: 'Saisir la CNIL',
  markTreated: 'Marquer comme traitée',
  summaryCopied: 'Le résumé de votre demande est copié : collez-le dans votre plainte.',
  summaryNotCopied: 'Le résumé n’a pas pu être copié. Indiquez l’entreprise et les dates dans votre plainte.',
  reminderDismiss: 'Masquer ce rappel pendant 7 jours',
  /** The toast after a request is hidden, and its undo. */
  hidden: (company: string) => `Demande à ${company} masquée.`,
  undoHide: 'Annuler',
} as const;

/** The row's line once the deadline has passed. */
export function daysWithoutAnswerText(days: number): string {
  return `Sans réponse depuis ${days} jours`;
}

/** The row's line once a follow-up letter was handed to the mail application. */
export function followedUpText(date: Date): string {
  return `Relancée le ${formatShortDate(date)}`;
}

/** The home page's reminder. */
export function reminderText(count: number): string {
  return count === 1
    ? '1 demande sans réponse depuis plus de 30 jours'
    : `${count} demandes sans réponse depuis plus de 30 jours`;
}
