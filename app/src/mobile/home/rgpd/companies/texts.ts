// Texts of the company requests (category chips, channels, identity, rights, letters' hand-offs) that the
// catalogue does not hold.

export const COMPANY_TEXTS = {
  allCategories: 'Toutes',
  categoriesLabel: 'Catégories',
  directoryUnreadable: 'L’annuaire des entreprises reçu est illisible. Veuillez réessayer plus tard.',
} as const;
