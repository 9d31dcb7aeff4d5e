// Texts of the breach pages that the catalogue does not hold; the steps after a breach are in breach_steps.ts.

export const BREACH_TEXTS = {
  whatToDo: 'Que faire ?',
  requestDeletion: 'Demander la suppression de mes données',
  /** A breach's description while it is being translated. */
  translating: 'Traduction en cours',
  /** A scan under way. */
  scanning: 'Scan en cours',
  /** The result card after a scan that failed: no earlier result stands in for it. */
  scanFailedTitle: 'Le scan n’a pas abouti',
  scanFailedText: (address: string) => `Aucun résultat pour ${address} : le service n’a pas pu être joint.`,
  scanAgain: 'Réessayer',
} as const;
