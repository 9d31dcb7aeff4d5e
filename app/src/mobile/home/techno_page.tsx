// Section page of the technologies; its content comes with that feature. Until then: its header only.
import { I18n } from '../../generated/l10n';
import { SectionPlaceholder } from './section_placeholder';

export function TechnoPage() {
  const t = I18n.of();
  return <SectionPlaceholder title={t.homeMenuTechnologies} />;
}
