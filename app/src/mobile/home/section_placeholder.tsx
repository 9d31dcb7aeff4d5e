// The header row of a section page (back arrow closing the section shell, then the title), and the
// page that later sections start from: that header alone.
import type { ComponentType } from 'react';
import { I18n } from '../../generated/l10n';
import { lazyPage } from '../../ui/lazy_page';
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

/** A section page whose code loads on its own, its header alone standing in meanwhile. */
export function lazySection(load: () => Promise<ComponentType>, title: (t: I18n) => string): ComponentType {
  function Waiting() {
    return <SectionPlaceholder title={title(I18n.of())} />;
  }
  return lazyPage(load, <Waiting />).Component;
}
