// The header row of a page: the navy back arrow, then the page title. Its spacing belongs to each page.
import { NAVY } from '../theme';
import { VeilantBackButton } from './veilant_back_button';
import './page_header.css';

export interface PageHeaderProps {
  title: string;
  /** By default the back arrow closes the current page. */
  onBack?: () => void;
  className?: string;
  /** `div` where the header is not the page's banner (the section pages, several mounted side by side). */
  as?: 'header' | 'div';
}

export function PageHeader({ title, onBack, className, as: Element = 'header' }: PageHeaderProps) {
  return (
    <Element className={className ? `page-header ${className}` : 'page-header'}>
      <VeilantBackButton color={NAVY} onPressed={onBack} />
      <h1 className="page-header__title">{title}</h1>
    </Element>
  );
}
