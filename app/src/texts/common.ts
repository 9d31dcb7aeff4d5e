// Texts of the shared components that the catalogue does not hold, and the one generic failure text.

/** What a failed action says when it has nothing more precise to say (the words of the password change's failure). */
export const GENERIC_FAILURE = 'Il y a eu un problème, veuillez réessayer.';

/** The close button of a dialog's frame. */
export const CLOSE = 'Fermer';

/** The password rules beside the new password. */
export const PASSWORD_RULES = 'Règles du mot de passe';

/** The bar that offers a new version of the app (the delivery's, not a screen's). */
export const UPDATE_AVAILABLE = 'Nouvelle version disponible';
export const UPDATE_NOW = 'Mettre à jour';

/** The dialog of an activation code. */
export const CODE_LABEL = 'Votre code d’activation';
export const CODE_LOADING = 'Chargement';
export const CODE_UNAVAILABLE = 'Code indisponible';
export const COPY_CODE = 'Copier le code';
export const CODE_COPIED = 'Copié !';

/** Above "Veuillez réessayer" when what failed to load needs the network and there is none. */
export const OFFLINE_RETRY = 'Pas de connexion au service : ces informations ont besoin du réseau.';

/** A guarantee or assistance page whose line the plan does not include, and the way to the plans. */
export const NOT_IN_PLAN = {
  assistance: 'Cette assistance n’est pas incluse dans votre formule.',
  guarantee: 'Cette garantie n’est pas incluse dans votre formule.',
} as const;
export const SEE_PLANS = 'Voir les formules';
