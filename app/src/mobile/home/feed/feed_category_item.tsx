// One category of the feed: its name above a row of its articles that scrolls sideways.
import type { Article } from '../../../api/models/article';
import type { FeedCategory } from '../../../api/models/feed_category';
import { ArticleItem } from './article_item';
import './feed_category_item.css';

export interface FeedCategoryItemProps {
  category: FeedCategory;
  onOpen: (article: Article) => void;
}

export function FeedCategoryItem({ category, onOpen }: FeedCategoryItemProps) {
  return (
    <section className="feed-category" aria-label={category.category}>
      <h2 className="feed-category__name">{category.category}</h2>
      <div className="feed-category__row">
        {category.articles.map((article, index) => (
          <ArticleItem key={`${index}-${article.links.mobile}`} article={article} onOpen={onOpen} />
        ))}
      </div>
    </section>
  );
}
