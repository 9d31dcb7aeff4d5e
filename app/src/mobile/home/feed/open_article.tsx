// Opening an article's page: from the feed's cards, and from any screen that points to an article.
import { useCallback } from 'react';
import type { Article } from '../../../api/models/article';
import { useNavigator } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { lazyPage, useOpenLazy } from '../../../ui/lazy_page';

/** What the article page needs of an article: its title and where it is read. */
export type ArticleTarget = Pick<Article, 'title' | 'links'>;

export const ArticleScreen = lazyPage<{ article: ArticleTarget }>(() => import('./article_page').then((m) => m.ArticlePage));

/**
 * Pushes the article page for an article over the calling page (its code loaded first, once however often
 * it is tapped); settles with whether it was pushed.
 */
export function useOpenArticle(): (article: ArticleTarget) => Promise<boolean> {
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  return useCallback(
    (article: ArticleTarget) =>
      openLazy(ArticleScreen, () => void navigator.push(CustomPageRoute(() => <ArticleScreen.Component article={article} />))),
    [navigator, openLazy],
  );
}
