// Texts of the deletion requests that the catalogue does not hold (a company that cannot be written to, the
// deadline and its follow-ups, the home page's reminder, the history file), kept beside it.
import { formatShortDate } from '../../../helpers/format';

/** When the company's address cannot be a draft's recipient. */
export const COMPANY_UNREACHABLE = 'Cette entreprise ne peut pas être contactée pour le moment.';

export const FOLLOW_UP_TEXTS = {
  followUp: "Relancer l'entreprise",
  complain: 'Saisir la CNIL',
  markTreated: 'Marquer comme traitée',
  summaryCopied: 'Le résumé de votre demande est copié : collez-le dans votre plainte.',
  summaryNotCopied: 'Le résumé n’a pas pu être copié. Indiquez l’entreprise et les dates dans votre plainte.',
  reminderDismiss: 'Masquer ce rappel pendant 7 jours',
  exportHistory: 'Exporter mon historique',
  exportHistoryText: 'Vos analyses et vos demandes dans un fichier',
  importHistory: 'Importer un historique',
  importHistoryText: 'Depuis un fichier exporté par Veilant',
  exported: 'Votre historique a été exporté.',
  nothingToExport: 'Aucun historique à exporter pour le moment.',
  importNotAHistory: 'Ce fichier n’est pas un historique Veilant. Rien n’a été modifié.',
  importOtherVersion:
    'Ce fichier vient d’une version de Veilant que l’application ne sait pas lire. Rien n’a été modifié.',
  importFailed: 'L’historique n’a pas pu être importé. Rien n’a été modifié.',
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

/** A file of another account: its address is said so that the subscriber sees which one. */
export function importOtherAccountText(account: string): string {
  return `Cet historique est celui d’un autre compte (${account}). Rien n’a été modifié.`;
}

/** What an import added (French counts 0 and 1 in the singular). */
export function importedText(scans: number, requests: number): string {
  const counted = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
  const parts = [scans > 0 ? counted(scans, 'analyse') : null, requests > 0 ? counted(requests, 'demande') : null];
  const named = parts.filter((part) => part !== null);
  if (named.length === 0) return 'Historique importé : il ne contenait rien de nouveau.';
  const plural = named.length > 1 || scans > 1 || requests > 1;
  return `Historique importé : ${named.join(' et ')} ${plural ? 'ajoutées ou mises à jour' : 'ajoutée ou mise à jour'}.`;
}
