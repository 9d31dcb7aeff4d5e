// The feed's public entry: its section in the shell (a chunk of its own) and the article page, opened from any
// screen that points to an article.
import { lazySection } from '../../../ui/section_page';

export const FeedSection = lazySection(() => import('./feed_page').then((m) => m.FeedPage), (t) => t.homeMenuFeed);
export { ArticleScreen, useOpenArticle, type ArticleTarget } from './open_article';
