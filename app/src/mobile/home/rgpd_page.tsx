// The data-deletion requests' entry page: what the feature does, then the search or the requests sent.
import { useEffect } from 'react';
import { I18n } from '../../generated/l10n';
import { useNavigator } from '../../platform/navigator';
import { CustomPageRoute } from '../../platform/page_routes';
import { assetUrl } from '../../ui/asset';
import { lazyPage, preloadWhenIdle, useOpenLazy, type LazyPage } from '../../ui/lazy_page';
import { PageHeader } from '../../ui/page_header';
import { RoundedButton } from '../../ui/rounded_button';
import { Background } from '../background';
import './rgpd.css';

const SearchPage = lazyPage(() => import('./rgpd_search').then((m) => m.RgpdSearch));
const ClaimsPage = lazyPage(() => import('./rgpd_my_claims').then((m) => m.RgpdMyClaims));

export function RgpdPage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const open = (page: LazyPage<object>) =>
    void openLazy(page, () => void navigator.push(CustomPageRoute(() => <page.Component />)));

  useEffect(() => preloadWhenIdle(SearchPage, ClaimsPage), []);

  return (
    <Background>
      <div className="rgpd-page">
        <img className="rgpd-page__top" src={assetUrl('guarantee_top.png')} alt="" draggable={false} />
        <PageHeader className="rgpd-page__header" title={t.rgpdTitle} />
        <div className="rgpd-page__body">
          <div className="rgpd-slide">
            <p className="rgpd-text">{t.rgpdText1}</p>
            <section className="rgpd-card" aria-label={t.rgpdTitle}>
              <p className="rgpd-text">{t.myDataCardDescription}</p>
              <RoundedButton text={t.claimYourData} theme="yellow" fullWidth onTap={() => open(SearchPage)} />
              <RoundedButton text={t.myClaims} theme="strokedDark" fullWidth onTap={() => open(ClaimsPage)} />
            </section>
          </div>
        </div>
      </div>
    </Background>
  );
}
