// The header row of a section page (back arrow closing the section shell, then the title), and the
// page that later sections start from: that header alone.
import { PageHeader } from '../../ui/page_header';
import './section_page.css';

export function SectionHeader({ title }: { title: string }) {
  return (
    <PageHeader as="div" className="section-header" title={title} />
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
