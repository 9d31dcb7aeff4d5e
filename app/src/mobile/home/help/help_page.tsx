// Section 3: the four assistance lines, as picture cards opening their pages.
import { I18n } from '../../../generated/l10n';
import { BLUE_CARD } from '../../../theme';
import { detailPages, ServiceSection, type ServiceCard } from '../../../ui/service_section';

const page = detailPages(() => import('./help_details'));

const CARDS: readonly ServiceCard[] = [
  {
    name: 'general.jpg',
    title: (t) => t.helpGeneralTitle,
    text: (t) => t.helpGeneralDescription,
    page: page('HelpGeneral'),
  },
  {
    name: 'diagnostic.jpg',
    title: (t) => t.helpDiagnosticTitle,
    text: (t) => t.helpDiagnosticDescription,
    page: page('HelpDiagnostic'),
  },
  {
    name: 'psy.jpg',
    title: (t) => t.helpPsyTitle,
    text: (t) => t.helpPsyDescription,
    page: page('HelpPsy'),
  },
  {
    name: 'ee.png',
    title: (t) => t.helpEeTitle,
    text: (t) => t.helpEeDescription,
    page: page('HelpEEnfance'),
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
