// The "Données" section: the breach check and the data-deletion requests, one card each.
import { I18n } from '../../generated/l10n';
import { useNavigator } from '../../platform/navigator';
import { CustomPageRoute } from '../../platform/page_routes';
import { BLUE_CARD } from '../../theme';
import { assetUrl } from '../../ui/asset';
import { lazyPage, useOpenLazy, type LazyPage } from '../../ui/lazy_page';
import { VeilantCard } from '../../ui/veilant_card';
import { SectionHeader } from './section_placeholder';
import './data_page.css';

const BreachPage = lazyPage(() => import('./faille_page').then((m) => m.FaillePage));
const RequestsPage = lazyPage(() => import('./rgpd_page').then((m) => m.RgpdPage));

export function DataPage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const open = (page: LazyPage<object>) =>
    openLazy(page, () => void navigator.push(CustomPageRoute(() => <page.Component />)));

  return (
    <div className="section-page">
      <img className="section-page__top-picture" src={assetUrl('faille_top.png')} alt="" draggable={false} />
      <div className="section-page__column">
        <SectionHeader title={t.homeMenuData} />
        <p className="data-page__text">{t.homePageDataDescription}</p>
        <div className="data-page__cards">
          <VeilantCard
            name="faille.jpg"
            color={BLUE_CARD}
            title={t.newBreachTitle}
            text={t.breachDescription}
            onTap={() => open(BreachPage)}
          />
          <VeilantCard
            name="rgpd.jpg"
            color={BLUE_CARD}
            title={t.rgpdTitle}
            text={t.rgpdDescription}
            onTap={() => open(RequestsPage)}
          />
        </div>
      </div>
    </div>
  );
}
