// Texts of the section shell that the catalogue does not hold.

/** The bar of the sections, as a navigation region and as a tab list. */
export const SECTIONS = 'Sections';
