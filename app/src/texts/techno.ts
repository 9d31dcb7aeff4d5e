// Texts of the partner products that the catalogue does not hold: the licences' answers and their progress.

/** What the subscriber reads instead of the service's "out of stock" answer. */
export const OUT_OF_STOCK_REPLACEMENT = 'Oups, nous avons un bug, veuillez contacter le service client';

export const CHECKING_LICENCES = 'Vérification de vos licences';
export const ASSIGNING_LICENCE = 'Licence en cours d’attribution';
export const REQUESTING_CODE = 'Demande du code d’activation';

/** The back button of a product page drawn without the standard header. */
export const BACK = 'Retour';
