// Texts of the feed that the catalogue does not hold.

export const ARTICLE_LOADING = 'Chargement de l’article';
