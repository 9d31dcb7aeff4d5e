// Texts of the entertainment offers that the catalogue does not hold: each offer's name, tile and guide steps, and
// the Cheerz products of its guide.

export const STEP_1 = 'Étape 1';
export const STEP_2 = 'Étape 2';

const ACTIVATION_CODE_STEP = 'Récupérez votre code d’activation qui vous permet de bénéficier de l’offre Divertissement';
const GET_ACTIVATION_CODE = 'Récupérer mon code d’activation';

export const VIVA_TEXTS = {
  title: 'VIVA by VIDEOFUTUR',
  tileText: "Vos services préférés de vidéo : retrouvez l'ensemble de vos contenus TV, Replay, Cinéma et Jeunesse",
  heading: 'VIVA by Vidéofutur',
  intro:
    "Retrouvez chaque mois 1 000 films inclus et un accès à 15 000 films en VOD ainsi qu'à des centaines de programmes Jeunesse et bien plus encore.",
  codeStep: ACTIVATION_CODE_STEP,
  getCode: GET_ACTIVATION_CODE,
  signUpStep:
    "Inscrivez-vous sur le site Viva en suivant le lien ci-dessous, puis n'oubliez pas de rentrer votre code d'activation depuis votre ordinateur via l'application Veilant en suivant le même lien.",
  signUp: 'S’inscrire sur Viva',
} as const;

export const NEXTORY_TEXTS = {
  title: 'Nextory',
  tileText: 'Écoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans !',
  heading: 'Nextory',
  intro:
    'Écoutez et lisez des histoires quand vous voulez, où vous voulez et sur tous vos écrans ! Nextory est la seule application proposant tous les formats de lecture, disponible sur iOS, Android et le web.',
  codeStep: "Récupérez votre code d'activation",
  getCode: GET_ACTIVATION_CODE,
  signUpStep: 'Inscrivez-vous sur le site Nextory en suivant le lien ci-dessous, n’oubliez pas de rentrer votre code d’activation',
  signUp: 'S’inscrire sur Nextory',
} as const;

export const CHEERZ_TEXTS = {
  title: 'CHEERZ',
  tileText: 'Imprimez vos plus beaux sourires et ceux de vos proches ',
  heading: 'Cheerz',
  intro: "Imprimez vos plus beaux sourires et ceux de vos proches grâce à un service d'impression rapide.",
  monthly: 'Profitez tous les mois de 20 tirages Cheerz.',
  codeStep: ACTIVATION_CODE_STEP,
  getCode: 'Récupérer mon code cadeau',
  productsStep: 'Choisissez un produit ci-dessous et utilisez votre code cadeau au moment du panier',
} as const;

/** The Cheerz products of the guide. */
export const CHEERZ_PRODUCTS = {
  retro: '20 Tirages photo rétro',
  creative: '20 Tirages créatifs',
  classic: '20 Tirages photo classique',
  square: '20 Tirages photo carré',
} as const;

export const CLUB_VEILANT_TEXTS = {
  title: 'Club Veilant',
  tileText: "Profitez d'avantages exceptionnels toute l'année : loisirs, high-tech, touristiques, culturels.",
} as const;
