// Section page of the Veilant Plus offers; its content comes with that feature. Until then: its header only.
import { I18n } from '../../generated/l10n';
import { SectionPlaceholder } from './section_placeholder';

export function EntertainmentPage() {
  const t = I18n.of();
  return <SectionPlaceholder title={t.homeMenuEntertainment} />;
}
