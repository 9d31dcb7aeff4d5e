// Section page of the assistance lines; its content comes with that feature. Until then: its header only.
import { I18n } from '../../generated/l10n';
import { SectionPlaceholder } from './section_placeholder';

export function HelpPage() {
  const t = I18n.of();
  return <SectionPlaceholder title={t.homeMenuAssistance} />;
}
