// The frame of the data-deletion pages: page background, header row, then the content that slides in.
import type { ReactNode } from 'react';
import { assetUrl } from '../../../ui/asset';
import { PageHeader } from '../../../ui/page_header';
import { Background } from '../../../ui/background';
import './rgpd.css';

export interface RgpdFrameProps {
  title: string;
  /** A picture across the top, behind the header ("guarantee_top.png"). */
  topPicture?: string;
  /** Added to the area below the header (which scrolls unless told otherwise) and to the sliding content. */
  bodyClassName?: string;
  contentClassName?: string;
  children: ReactNode;
}

export function RgpdFrame({ title, topPicture, bodyClassName, contentClassName, children }: RgpdFrameProps) {
  const classes = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);
  return (
    <Background>
      <div className="rgpd-page">
        {topPicture ? <img className="rgpd-page__top" src={assetUrl(topPicture)} alt="" draggable={false} /> : null}
        <PageHeader className="rgpd-page__header" title={title} />
        <div className={classes('rgpd-page__body', bodyClassName)}>
          <div className={classes('rgpd-slide', contentClassName)}>{children}</div>
        </div>
      </div>
    </Background>
  );
}
