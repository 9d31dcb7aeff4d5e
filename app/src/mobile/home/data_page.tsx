// The "Données" section: the breach check, the data-deletion requests and the password check, one card each.
import { I18n } from '../../generated/l10n';
import { PasswordCheckerPage } from '../../leaked_passwords';
import { LEAKED_PASSWORD_TEXTS } from '../../texts/leaked_passwords';
import { useNavigator } from '../../platform/navigator';
import { CustomPageRoute } from '../../platform/page_routes';
import { BLUE_CARD } from '../../theme';
import { useOpenLazy, type LazyPage } from '../../ui/lazy_page';
import { VeilantCard } from '../../ui/veilant_card';
import { BreachPage } from './faille';
import { RequestsPage } from './rgpd';
import { HouseholdPage } from '../../household';
import { HOUSEHOLD_TEXT } from '../../texts/household';
import { SectionPage } from '../../ui/section_page';

export function DataPage() {
  const t = I18n.of();
  const navigator = useNavigator();
  const openLazy = useOpenLazy();
  const open = (page: LazyPage<object>) =>
    openLazy(page, () => void navigator.push(CustomPageRoute(() => <page.Component />)));

  return (
    <SectionPage topPicture="faille_top.png" title={t.homeMenuData} intro={t.homePageDataDescription}>
      <div className="section-page__cards">
        <VeilantCard
          name="faille.jpg"
          color={BLUE_CARD}
          title={t.newBreachTitle}
          text={t.breachDescription}
          onTap={() => open(BreachPage)}
        />
        <VeilantCard
          name="famille.jpg"
          color={BLUE_CARD}
          title={HOUSEHOLD_TEXT.cardTitle}
          text={HOUSEHOLD_TEXT.cardText}
          onTap={() => open(HouseholdPage)}
        />
        <VeilantCard
          name="rgpd.jpg"
          color={BLUE_CARD}
          title={t.rgpdTitle}
          text={t.rgpdDescription}
          onTap={() => open(RequestsPage)}
        />
        <VeilantCard
          name="password.jpg"
          color={BLUE_CARD}
          title={LEAKED_PASSWORD_TEXTS.checkerTitle}
          text={LEAKED_PASSWORD_TEXTS.checkerCardText}
          onTap={() => open(PasswordCheckerPage)}
        />
      </div>
    </SectionPage>
  );
}
