// Texts of the sign-up that the catalogue does not hold.

/** The payment confirmation's address names no subscription. */
export const NO_SUBSCRIPTION_TEXT = 'Ce lien n’indique aucun abonnement à activer.';
