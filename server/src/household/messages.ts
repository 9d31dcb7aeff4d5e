// What the household API and its link pages tell the user, in French.

export const HOUSEHOLD_MSG = {
  labelRequired: 'Indiquez un prénom ou un nom pour cette adresse.',
  labelTooLong: 'Le prénom ou le nom est trop long (40 caractères au plus).',
  labelForbiddenCharacters: 'Le prénom ou le nom contient des caractères non autorisés.',
  duplicate: 'Cette adresse est déjà surveillée dans votre famille.',
  unknownMember: 'Adresse inconnue.',
  alreadyVerified: 'Cette adresse est déjà vérifiée.',
  ownerNotRemovable: 'Votre propre adresse est toujours surveillée.',
  sweepBusy: 'Une vérification est déjà en cours sur un autre serveur.',
  addressMailedEnough: 'Cette adresse a déjà reçu plusieurs liens de vérification. Réessayez plus tard.',
  customerMailedEnough: 'Trop de liens de vérification ont été envoyés. Réessayez plus tard.',
} as const;

/** "Vous surveillez déjà 10 adresses." with the subscription's limit. */
export const householdFull = (limit: number) => `Vous surveillez déjà ${limit} adresses.`;

/** The link pages' titles and texts. */
export const PAGE_TEXT = {
  confirmTitle: 'Confirmez la surveillance de votre adresse',
  confirmText:
    'En confirmant, vous acceptez que Veilant vérifie régulièrement si cette adresse apparaît dans une fuite de ' +
    'données, et prévienne par e-mail son propriétaire et l’abonné qui la surveille.',
  confirmButton: 'Confirmer la surveillance',
  confirmedTitle: 'Votre adresse est surveillée',
  confirmed:
    'Merci ! Veilant vérifiera désormais régulièrement si cette adresse apparaît dans une fuite de données, et vous ' +
    'préviendra par e-mail.',
  spentTitle: 'Ce lien n’est plus valable',
  spent:
    'Ce lien de confirmation a expiré ou a déjà servi. Vous pouvez recevoir un nouveau lien, valable 7 jours, à ' +
    'cette même adresse.',
  spentUnknown:
    'Ce lien de confirmation n’est pas valable. Demandez à la personne qui souhaite surveiller votre adresse de vous ' +
    'envoyer un nouveau lien depuis l’application Veilant.',
  resendButton: 'Recevoir un nouveau lien',
  resentTitle: 'Un nouveau lien vous a été envoyé',
  resent: 'Ouvrez l’e-mail « Confirmez la surveillance de votre adresse » que vous venez de recevoir.',
  alreadyWatchedTitle: 'Votre adresse est déjà surveillée',
  alreadyWatched: 'Cette adresse a déjà été confirmée : vous n’avez rien à faire.',
  unsubscribeTitle: 'Ne plus surveiller cette adresse',
  unsubscribeText:
    'Veilant ne vérifiera plus cette adresse et n’enverra plus d’alerte à son sujet, ni à vous, ni à l’abonné qui ' +
    'la surveille.',
  unsubscribeButton: 'Ne plus surveiller cette adresse',
  unsubscribedTitle: 'Cette adresse n’est plus surveillée',
  unsubscribed: 'Veilant ne vérifiera plus cette adresse et ne vous enverra plus d’alerte à son sujet.',
  badLinkTitle: 'Ce lien n’est pas valable',
  badLink: 'Vérifiez que vous avez ouvert le lien complet reçu par e-mail.',
  tooManyTitle: 'Trop de tentatives',
  tooMany: 'Réessayez dans quelques minutes.',
} as const;
