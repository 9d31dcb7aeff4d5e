// Section 3: the four assistance lines, as picture cards opening their pages.
import { I18n } from '../generated/l10n';
import { BLUE_CARD } from '../theme';
import { lazyPage } from '../ui/lazy_page';
import { ServiceSection, type ServiceCard } from '../garanties/service_section';

const details = () => import('./help_details');

const CARDS: readonly ServiceCard[] = [
  {
    name: 'general.jpg',
    title: (t) => t.helpGeneralTitle,
    text: (t) => t.helpGeneralDescription,
    page: lazyPage(() => details().then((m) => m.HelpGeneral)),
  },
  {
    name: 'diagnostic.jpg',
    title: (t) => t.helpDiagnosticTitle,
    text: (t) => t.helpDiagnosticDescription,
    page: lazyPage(() => details().then((m) => m.HelpDiagnostic)),
  },
  {
    name: 'psy.jpg',
    title: (t) => t.helpPsyTitle,
    text: (t) => t.helpPsyDescription,
    page: lazyPage(() => details().then((m) => m.HelpPsy)),
  },
  {
    name: 'ee.png',
    title: (t) => t.helpEeTitle,
    text: (t) => t.helpEeDescription,
    page: lazyPage(() => details().then((m) => m.HelpEEnfance)),
    // The association's logo is shown whole, scaled down to fit.
    imageFit: 'scaleDown',
  },
];

export function HelpPage() {
  const t = I18n.of();
  return (
    <ServiceSection topPicture="help_top.png" title={t.homeMenuAssistance} intro={t.helpPageContentText} color={BLUE_CARD} cards={CARDS} />
  );
}
