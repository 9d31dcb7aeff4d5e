// Texts of the sign-up that the catalogue does not hold.

/** The payment confirmation's address names no subscription. */
export const NO_SUBSCRIPTION_TEXT = 'Ce lien n’indique aucun abonnement à activer.';

/** Once the subscription is enabled: the welcome mail's link is the way to the first sign-in. */
export const CHECK_YOUR_MAIL =
  'Un e-mail de bienvenue vient de vous être envoyé : suivez son lien pour choisir votre mot de passe lors de votre première connexion.';

/** What the checkout form says under a field once it has been left: nothing typed, or not of its form. */
export const CHECKOUT_FIELD_PROBLEMS = {
  lastName: { missing: 'Saisissez votre nom.' },
  firstName: { missing: 'Saisissez votre prénom.' },
  address: {
    missing: 'Saisissez votre adresse.',
    format: 'Saisissez le numéro et la voie, par exemple 8 place du Marché.',
  },
  zipcode: {
    missing: 'Saisissez votre code postal.',
    format: 'Un code postal compte 5 chiffres, par exemple 69002.',
  },
  city: { missing: 'Saisissez votre ville.' },
  phone: {
    missing: 'Saisissez votre numéro de téléphone.',
    format: 'Saisissez un numéro de téléphone valide, par exemple 06 12 34 56 78.',
  },
  email: {
    missing: 'Saisissez votre adresse e-mail.',
    format: 'Saisissez une adresse e-mail valide, par exemple camille@exemple.fr.',
  },
} as const;

/** Every field is right, the terms are not yet accepted. */
export const CHECKOUT_TERMS_NEEDED = 'Cochez la case pour accepter les CGV et procéder au paiement.';
