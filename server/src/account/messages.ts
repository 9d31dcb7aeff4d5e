// What the account API tells the user, in French: the `error` texts of its answers.
import { PROVIDER_NAMES } from './providers.js';

export const MSG = {
  // The one answer to a first sign-in without a proof, whatever the address: it tells nobody whether it awaits one.
  firstSignInMailed:
    "Si cette adresse attend sa première connexion, un e-mail vient de lui être envoyé : ouvrez son lien " +
    '« Confirmez votre première connexion » pour enregistrer votre mot de passe. Si votre mot de passe est déjà ' +
    'défini, connectez-vous ou utilisez « Mot de passe oublié ».',
  invalidEmail: 'Saisissez une adresse e-mail valide.',
  resetInvalid:
    "Ce lien de réinitialisation n'est plus valide. Demandez un nouveau lien depuis « Mot de passe oublié ».",
  wrongCurrent: 'Votre mot de passe actuel est incorrect.',
  noSubscription: "Aucun abonnement n'est associé à ce compte.",
  notActive: "Votre abonnement n'est pas encore actif.",
  alreadyAssigned: 'Licence déjà attribuée',
  accountTaken: 'Un compte existe déjà pour cette adresse e-mail. Connectez-vous à l’application Veilant.',
  signUpExpired: "Cette inscription n'est plus valable : recommencez votre souscription.",
  unknownPlan: 'Formule inconnue.',
  unknownFrequency: 'Fréquence inconnue : choisissez « mensuel » ou « annuel ».',
  unknownSubscription: 'Abonnement inconnu.',
  accessDenied: 'Accès refusé.',
  unknownProvider: 'Fournisseur inconnu.',
  // The one answer to whoever does not prove the checkout session: it tells nothing of the subscription's state.
  unpaid: "Le paiement de cet abonnement n'a pas été confirmé.",
  invalidAddress: "L'adresse e-mail n'est pas valide.",
  invalidZipcode: 'Le code postal doit comporter 5 chiffres.',
  invalidTelephone: "Le numéro de téléphone n'est pas valide.",
  invalidCodePdv: "Le code du point de vente n'est pas valide.",
  cancellationInactive: "Votre abonnement n'est pas actif : il n'y a rien à résilier.",
  cancellationReasonTooLong: 'Le motif est trop long : 500 caractères au plus.',
  cancellationFormUnreadable: 'Votre demande de résiliation est illisible : réessayez depuis l’application.',
  cancellationInEffect: 'Votre résiliation a déjà pris effet : elle ne peut plus être annulée.',
  subscriptionEnded: 'Cet abonnement est résilié.',
} as const;

/** Why a signed-in subscriber has no subscription any more: the day it ended (YYYY-MM-DD as words). */
export const subscriptionEndedOn = (day: string) => `Votre abonnement Veilant a pris fin le ${day}.`;

export const fieldRequired = (label: string) => `Le champ « ${label} » est obligatoire.`;
export const fieldTooLong = (label: string) => `Le champ « ${label} » est trop long.`;
export const fieldForbiddenCharacters = (label: string) => `Le champ « ${label} » contient des caractères non autorisés.`;

/** The refusal of a second suite of an exclusive group, naming the one the subscriber holds. */
export function exclusiveConflict(heldProvider: string): string {
  return (
    `Vous avez déjà une licence ${PROVIDER_NAMES[heldProvider] ?? heldProvider} : votre abonnement ` +
    'comprend une seule protection principale. Pour en changer, contactez le service client.'
  );
}
