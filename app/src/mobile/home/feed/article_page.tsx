// An article of the feed, read in a web view below its title; a French placeholder with "Réessayer" when its page
// does not answer.
import { useState } from 'react';
import { publicFileUrl } from '../../../helpers/public_files';
import { WebView } from '../../../platform/web_view';
import { assetUrl } from '../../../ui/asset';
import { CentredProgress } from '../../../ui/page_data_view';
import { PageHeader } from '../../../ui/page_header';
import type { ArticleTarget } from './open_article';
import { RoundedButton } from '../../../ui/rounded_button';
import { ARTICLE_LOADING, ARTICLE_RETRY, ARTICLE_UNAVAILABLE } from '../../../texts/feed';
import '../../../ui/section_page.css';
import './article_page.css';

export function ArticlePage({ article }: { article: ArticleTarget }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="article-page">
      <img className="section-page__top-picture" src={assetUrl('guarantee_top.png')} alt="" draggable={false} />
      <PageHeader className="article-page__header" title={article.title} />
      <div className="article-page__view">
        <WebView
          src={publicFileUrl(article.links.mobile)}
          title={article.title}
          onLoad={() => setLoaded(true)}
          unavailable={(retry) => (
            <div className="article-page__unavailable" role="alert">
              <p className="article-page__unavailable-text">{ARTICLE_UNAVAILABLE}</p>
              <RoundedButton text={ARTICLE_RETRY} theme="yellow" onTap={retry} />
            </div>
          )}
        />
        {loaded ? null : (
          <div className="article-page__loading">
            <CentredProgress label={ARTICLE_LOADING} />
          </div>
        )}
      </div>
    </div>
  );
}
