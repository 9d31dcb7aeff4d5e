// The data-deletion requests page. The directory search and the requests come with that feature; until
// then it says so.
import { I18n } from '../../generated/l10n';
import { Background } from '../background';
import { SectionHeader } from './section_placeholder';

export function RgpdPage() {
  const t = I18n.of();
  return (
    <Background>
      <div className="section-page">
        <div className="section-page__column">
          <SectionHeader title={t.rgpdTitle} />
          <p className="section-page__notice" role="status">
            Les demandes de suppression de données arrivent bientôt.
          </p>
        </div>
      </div>
    </Background>
  );
}
