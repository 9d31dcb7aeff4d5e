// Texts of the feed that the catalogue does not hold.

export const ARTICLE_LOADING = 'Chargement de l’article';

/** The article's page does not answer (the service down, no network). */
export const ARTICLE_UNAVAILABLE = 'L’article ne peut pas s’afficher pour le moment : le service ne répond pas.';
export const ARTICLE_RETRY = 'Réessayer';

/** The feed's article on strong and unique passwords, to which the breach steps and the password checker lead. */
export const STRONG_PASSWORDS_ARTICLE = {
  title: 'Des mots de passe solides et uniques',
  links: { mobile: 'articles/mots-de-passe.html', web: 'articles/web/mots-de-passe.html' },
} as const;
