// Texts of the settings that the catalogue does not hold: the unsubscribe line and the history file's export and
// import.

/** The unsubscribe card's title. */
export const UNSUBSCRIBE = 'Se désabonner';

export const HISTORY_FILE_TEXTS = {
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

/** A file of another account: its address is said so that the subscriber sees which one. */
export function importOtherAccountText(account: string): string {
  return `Cet historique est celui d’un autre compte (${account}). Rien n’a été modifié.`;
}

/** What an import added (French counts 0 and 1 in the singular). */
export function importedText(scans: number, requests: number, tickedBreaches = 0): string {
  const counted = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;
  const parts = [
    scans > 0 ? counted(scans, 'analyse') : null,
    requests > 0 ? counted(requests, 'demande') : null,
    tickedBreaches === 1 ? 'les étapes d’une fuite' : tickedBreaches > 1 ? `les étapes de ${tickedBreaches} fuites` : null,
  ];
  const named = parts.filter((part) => part !== null);
  if (named.length === 0) return 'Historique importé : il ne contenait rien de nouveau.';
  const plural = named.length > 1 || scans > 1 || requests > 1 || tickedBreaches > 0;
  const listed = named.length > 1 ? `${named.slice(0, -1).join(', ')} et ${named[named.length - 1]}` : named[0];
  return `Historique importé : ${listed} ${plural ? 'ajoutées ou mises à jour' : 'ajoutée ou mise à jour'}.`;
}
