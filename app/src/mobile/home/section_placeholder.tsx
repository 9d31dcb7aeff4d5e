// The header row of a section page (back arrow closing the section shell, then the title), and the
// page that later sections start from: that header alone.
import { NAVY } from '../../theme';
import { VeilantBackButton } from '../../ui/veilant_back_button';
import './section_page.css';

export function SectionHeader({ title }: { title: string }) {
  return (
    <div className="section-header">
      <VeilantBackButton color={NAVY} />
      <h1 className="section-header__title">{title}</h1>
    </div>
  );
}

export function SectionPlaceholder({ title }: { title: string }) {
  return (
    <div className="section-page">
      <div className="section-page__column">
        <SectionHeader title={title} />
      </div>
    </div>
  );
}
