// The header row of a section page (back arrow closing the section shell, then the title), and the
// page that later sections start from: that header alone.
import type { ComponentType, ReactNode } from 'react';
import { I18n } from '../generated/l10n';
import { assetUrl } from './asset';
import { lazyPage } from './lazy_page';
import { PageHeader } from './page_header';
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

/** A section page whose code loads on its own; `preload` fetches it before the shell is drawn. */
export type LazySection = ComponentType & { preload(): Promise<boolean> };

/** A section page whose code loads on its own, its header alone standing in meanwhile. */
export function lazySection(load: () => Promise<ComponentType>, title: (t: I18n) => string): LazySection {
  function Waiting() {
    return <SectionPlaceholder title={title(I18n.of())} />;
  }
  const page = lazyPage(load, <Waiting />);
  return Object.assign(page.Component, { preload: page.preload });
}

export interface SectionPageProps {
  /** Asset drawn across the top, behind the column ("guarantee_top.png"). */
  topPicture: string;
  title: string;
  /** The text under the header. */
  intro: string;
  children?: ReactNode;
  columnClassName?: string;
}

/** A section page: its picture across the top, then a column of the header, its text and its content. */
export function SectionPage({ topPicture, title, intro, children, columnClassName }: SectionPageProps) {
  return (
    <div className="section-page">
      <img className="section-page__top-picture" src={assetUrl(topPicture)} alt="" draggable={false} />
      <div className={columnClassName ? `section-page__column ${columnClassName}` : 'section-page__column'}>
        <SectionHeader title={title} />
        <p className="section-page__intro">{intro}</p>
        {children}
      </div>
    </div>
  );
}
