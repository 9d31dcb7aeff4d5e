// Texts of a breach's progress: its level, its ticked-off steps, "Traitée", and the count of the breaches still to
// deal with (the breach page, "Ma famille", the home page's badge).

/** The level of a breach, as its tag reads. */
export const LEVEL_TEXTS = {
  critical: 'Critique',
  high: 'Élevée',
  moderate: 'Modérée',
} as const;

export const BREACH_PROGRESS_TEXTS = {
  /** Read before the tag by a screen reader. */
  levelPrefix: 'Gravité : ',
  treated: 'Traitée',
  reopen: 'Rouvrir',
  /** The progress bar's name. */
  stepsMeter: 'Étapes faites',
  unconfirmedTitle: 'Fuites non confirmées',
  unconfirmedNote:
    'Ces fuites ne sont pas confirmées : leurs données peuvent être inventées ou ne pas venir du site nommé. ' +
    'Suivez tout de même les conseils, par prudence.',
  ticksUnreadable:
    'Les étapes cochées sur cet appareil n’ont pas pu être lues. Elles sont gardées de côté : cochez de nouveau ' +
    'celles que vous avez faites.',
  tickNotSaved: 'Cette étape n’a pas pu être enregistrée sur cet appareil. Veuillez réessayer.',
} as const;

/** "3 / 7 étapes faites"; the noun agrees with the total ("0 / 1 étape faite"). */
export function stepsDoneText(done: number, total: number): string {
  return `${done} / ${total} ${total > 1 ? 'étapes faites' : 'étape faite'}`;
}

/** "2 fuites à traiter", "1 fuite à traiter", "Aucune fuite à traiter". */
export function toDealText(count: number): string {
  if (count === 0) return 'Aucune fuite à traiter';
  return `${count} ${count > 1 ? 'fuites' : 'fuite'} à traiter`;
}
