// Texts of the section shell that the catalogue does not hold.

/** The bar of the sections, as a navigation region and as a tab list. */
export const SECTIONS = 'Sections';

/** The home page without network (or without an answer from the service): it shows what was last fetched. */
export const OFFLINE_LINE = 'Hors connexion : voici votre espace tel qu’à votre dernière visite.';
