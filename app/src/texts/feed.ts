// Texts of the feed that the catalogue does not hold.

export const ARTICLE_LOADING = 'Chargement de l’article';

/** The feed's article on strong and unique passwords, to which the breach steps and the password checker lead. */
export const STRONG_PASSWORDS_ARTICLE = {
  title: 'Des mots de passe solides et uniques',
  links: { mobile: 'articles/mots-de-passe.html', web: 'articles/web/mots-de-passe.html' },
} as const;
