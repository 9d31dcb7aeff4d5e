// Texts of the sign-up that the catalogue does not hold.

/** The payment confirmation's address names no subscription. */
export const NO_SUBSCRIPTION_TEXT = 'Ce lien n’indique aucun abonnement à activer.';

/** Once the subscription is enabled: the welcome mail's link is the way to the first sign-in. */
export const CHECK_YOUR_MAIL =
  'Un e-mail de bienvenue vient de vous être envoyé : suivez son lien pour choisir votre mot de passe lors de votre première connexion.';

