// The data-deletion requests' entry page: what the feature does, then the search or the requests sent.
import { useEffect } from 'react';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { CustomPageRoute } from '../../../platform/page_routes';
import { lazyPage, preloadWhenIdle, useOpenLazy, type LazyPage } from '../../../ui/lazy_page';
import { RoundedButton } from '../../../ui/rounded_button';
import { RgpdFrame } from './rgpd_frame';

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
    <RgpdFrame title={t.rgpdTitle} topPicture="guarantee_top.png">
      <p className="rgpd-text">{t.rgpdText1}</p>
      <section className="rgpd-card" aria-label={t.rgpdTitle}>
        <p className="rgpd-text">{t.myDataCardDescription}</p>
        <RoundedButton text={t.claimYourData} theme="yellow" fullWidth onTap={() => open(SearchPage)} />
        <RoundedButton text={t.myClaims} theme="strokedDark" fullWidth onTap={() => open(ClaimsPage)} />
      </section>
    </RgpdFrame>
  );
}
