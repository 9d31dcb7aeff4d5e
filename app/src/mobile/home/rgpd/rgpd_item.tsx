// One company of the directory grid: its logo above its name.
import { memo } from 'react';
import type { Rgpd } from '../../../api/models/rgpd';
import { CompanyLogo } from './rgpd_logo';
import './rgpd.css';
import './rgpd_item.css';

export interface RgpdItemProps {
  entry: Rgpd;
  /** Opens the request page for this company. */
  onOpen: (entry: Rgpd) => void;
}

/** Drawn again only when its company or its action changes (not at every key typed in the search). */
export const RgpdItem = memo(function RgpdItem({ entry, onOpen }: RgpdItemProps) {
  return (
    <button type="button" className="rgpd-tap rgpd-item" onClick={() => onOpen(entry)}>
      <span className="rgpd-item__logo">
        <CompanyLogo company={entry} fallback="placeholder" className="rgpd-item__picture" />
      </span>
      <span className="rgpd-item__name">{entry.name}</span>
    </button>
  );
});
