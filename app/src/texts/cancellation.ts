// Texts of cancelling online: the settings' entry and scheduled state, the summary page and its confirmation.
import { formatDay } from '../helpers/format';

export const CANCELLATION_TEXT = {
  entryTitle: 'Résilier mon abonnement',
  entryText: 'En ligne, sans appeler : un récapitulatif, puis votre confirmation.',
  pageTitle: 'Résilier mon abonnement',
  intro: 'Vérifiez ce récapitulatif, puis confirmez. Un email vous confirmera aussitôt votre demande.',
  summaryTitle: 'Récapitulatif',
  plan: 'Abonnement',
  subscriber: 'Abonné',
  postalAddress: 'Adresse',
  email: 'Adresse email',
  effective: 'Prise d’effet',
  monthly: 'mensuel',
  yearly: 'annuel',
  stopsTitle: (day: Date) => `Ce qui s’arrête le ${formatDay(day)}`,
  stops: [
    'L’accès à l’application et à votre compte Veilant.',
    'La surveillance de vos adresses et de celles de votre famille, et ses alertes.',
    'Vos garanties et vos lignes d’assistance.',
    'Les licences et codes partenaires : vous ne pourrez plus en demander.',
    'Les paiements : aucun nouveau paiement ne vous sera demandé.',
  ],
  historyKept: 'Votre historique reste sur cet appareil : vous pouvez l’exporter depuis les paramètres.',
  reasonLabel: 'Motif (facultatif)',
  reasonHint: 'Dites-nous pourquoi vous partez, si vous le souhaitez.',
  reasonMax: 500,
  confirm: 'Confirmer la résiliation',
  doneTitle: 'Votre résiliation est enregistrée',
  referenceLabel: 'Référence :',
  mailed: (email: string) => `Un email de confirmation a été envoyé à ${email}.`,
  changeMind:
    'Vous changez d’avis ? Jusque-là, « Annuler la résiliation » dans les paramètres garde votre abonnement tel qu’il est.',
  back: 'Retour aux paramètres',
  scheduled: (day: Date) => `Résiliation prévue le ${formatDay(day)}`,
  withdraw: 'Annuler la résiliation',
  withdrawn: 'Votre résiliation est annulée : votre abonnement continue.',
} as const;

/** "Votre abonnement reste actif jusqu’au 27 février 2027 inclus." */
export function activeUntilText(lastDay: Date): string {
  return `Votre abonnement reste actif jusqu’au ${formatDay(lastDay)} inclus.`;
}

/** "Elle prendra effet le 28 février 2027.", of the cancellation just named. */
export function takesEffectText(day: Date): string {
  return `Elle prendra effet le ${formatDay(day)}.`;
}
