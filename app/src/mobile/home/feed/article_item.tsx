// A card of the feed: the article's picture, title, description and the "read" row; a tap opens it.
import type { Article } from '../../../api/models/article';
import { I18n } from '../../../generated/l10n';
import { publicFileUrl } from '../../../helpers/public_files';
import { NetworkImage } from '../../../platform/network_image';
import { assetUrl } from '../../../ui/asset';
import './article_item.css';

export interface ArticleItemProps {
  article: Article;
  onOpen: (article: Article) => void;
}

export function ArticleItem({ article, onOpen }: ArticleItemProps) {
  const t = I18n.of();
  return (
    <button type="button" className="article-item" onClick={() => onOpen(article)}>
      <span className="article-item__picture">
        <NetworkImage
          src={publicFileUrl(article.image)}
          className="article-item__image"
          fallback={
            <img
              className="article-item__image article-item__image--placeholder"
              src={assetUrl('placeholder.jpg')}
              alt=""
              draggable={false}
            />
          }
        />
      </span>
      <span className="article-item__body">
        <span className="article-item__title">{article.title}</span>
        <span className="article-item__description">{article.description}</span>
        <span className="article-item__read">
          {t.readArticle}
          <img className="article-item__arrow" src={assetUrl('ic_back.png')} alt="" draggable={false} />
        </span>
      </span>
    </button>
  );
}
