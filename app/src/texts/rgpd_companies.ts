// Texts of the requests to the directory's companies that the catalogue does not hold: the search's category chips,
// the channels, what the company asks to identify the person, the letter's and the form's hand-offs.

export const COMPANY_TEXTS = {
  allCategories: 'Toutes',
  categoriesLabel: 'Catégories',
  directoryUnreadable: 'L’annuaire des entreprises reçu est illisible. Veuillez réessayer plus tard.',
} as const;

/** The chips' labels, in the order the chips are shown. */
export const CATEGORY_LABELS = {
  telecom: 'Télécoms',
  commerce: 'Commerce',
  ads: 'Publicité',
  social: 'Réseaux sociaux',
  finance: 'Banque et finance',
  travel: 'Voyages',
  health: 'Santé',
  entertainment: 'Divertissement',
  energy: 'Énergie',
  school: 'Enseignement',
  associations: 'Associations',
  addresses: 'Fichiers d’adresses',
  public: 'Organismes publics',
} as const;
