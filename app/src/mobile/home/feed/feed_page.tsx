// The feed section: educational articles about digital risks, by category, fetched when the page is created.
import { AuthRepository } from '../../../api/repositories/auth_repository';
import { I18n } from '../../../generated/l10n';
import { PageDataView } from '../../../ui/page_data_view';
import { showVeilantToast } from '../../../ui/toast';
import { usePageData } from '../../../ui/use_page_data';
import { SectionPage } from '../../../ui/section_page';
import { FeedCategoryItem } from './feed_category_item';
import { useOpenArticle } from './open_article';
import './feed_page.css';

export function FeedPage() {
  const t = I18n.of();
  const openArticle = useOpenArticle();
  const feed = usePageData(() => AuthRepository.feed(), {
    name: 'Feed',
    onError: (error) => showVeilantToast(t.genericErrorRetry, { cause: error }),
  });
  return (
    <SectionPage topPicture="guarantee_top.png" title={t.homeMenuFeed} intro={t.homePageFeedDescription} columnClassName="feed-page__column">
      <PageDataView data={feed}>
        {(categories) => (
          <div className="feed-page__categories">
            {categories.map((category, index) => (
              <FeedCategoryItem key={`${index}-${category.category}`} category={category} onOpen={(a) => void openArticle(a)} />
            ))}
          </div>
        )}
      </PageDataView>
    </SectionPage>
  );
}
