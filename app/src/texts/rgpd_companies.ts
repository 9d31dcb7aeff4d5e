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

/** The request page's choices and the hand-offs of a letter and of a company's form. */
export const REQUEST_TEXTS = {
  rightQuestion: 'Que souhaitez-vous demander ?',
  channelQuestion: 'Comment envoyer votre demande ?',
  suggested: 'Conseillé',
  writingTo: 'Votre demande sera adressée à :',
  postalAddress: 'Adresse postale',
  postalAddressHint: 'Numéro, rue, code postal et ville',
  corrections: 'Ce qu’il faut corriger',
  correctionsHint: 'Par exemple : mon nom s’écrit Martin, pas Martini.',
  identityHeading: 'Ce que l’entreprise demande pour vous identifier',
  identityDocument: 'L’entreprise demande aussi une copie d’une pièce d’identité.',
  downloadLetter: 'Télécharger la lettre',
  letterAdvice:
    'Imprimez la lettre, signez-la et envoyez-la par lettre recommandée avec accusé de réception : l’accusé de ' +
    'réception prouve la date à laquelle l’entreprise l’a reçue.',
  letterReady: 'Lettre téléchargée : envoyez-la par lettre recommandée avec accusé de réception.',
  letterFailed: 'La lettre n’a pas pu être préparée. Veuillez réessayer.',
  openForm: 'Ouvrir le formulaire de l’entreprise',
  formAdvice: 'Le texte de votre demande sera copié : collez-le dans le formulaire de l’entreprise qui s’ouvre.',
  formCopied: 'Le texte de votre demande est copié : collez-le dans le formulaire de l’entreprise.',
  formNotCopied: 'Le texte de votre demande n’a pas pu être copié. Le formulaire de l’entreprise s’ouvre quand même.',
} as const;

export const CHANNEL_TEXTS = {
  email: { label: 'Par e-mail', hint: 'Votre messagerie s’ouvre avec la demande prête à envoyer.', sent: 'Envoyée par e-mail' },
  letter: { label: 'Par courrier', hint: 'Une lettre en PDF à imprimer, signer et poster.', sent: 'Envoyée par courrier' },
  webform: {
    label: 'Par le formulaire de l’entreprise',
    hint: 'Le texte de la demande est copié, puis le formulaire s’ouvre.',
    sent: 'Envoyée par formulaire',
  },
} as const;

/** What may be hidden on the copy of an identity document, and the mark to write across it. */
export function identityDocumentNote(company: string, date: string): string {
  return (
    'Veilant n’envoie aucun document : joignez vous-même la copie à votre envoi. Sur cette copie, vous pouvez ' +
    'masquer ce qui ne sert pas à vous identifier, par exemple votre photo ou le numéro du document, et écrire en ' +
    `travers « Copie pour ${company} – ${date} », comme le conseille la CNIL.`
  );
}

const LANGUAGES: Record<string, string> = {
  en: 'anglais',
  de: 'allemand',
  it: 'italien',
  es: 'espagnol',
  nl: 'néerlandais',
  pt: 'portugais',
};

/** When the company asks requests in another language than French; null for French or a language not named. */
export function languageNote(language: string | undefined): string | null {
  const name = language === undefined ? undefined : LANGUAGES[language];
  if (name === undefined) return null;
  return `Cette entreprise indique traiter les demandes en ${name}. Votre demande reste rédigée en français.`;
}

/** The history row's and sheet's texts of a request's deadline. */
export const DEADLINE_TEXTS = {
  extend: "Délai prolongé par l'entreprise",
  extended: "Délai prolongé par l'entreprise",
} as const;

export function answerDueText(date: string): string {
  return `Réponse attendue d’ici le ${date}`;
}
