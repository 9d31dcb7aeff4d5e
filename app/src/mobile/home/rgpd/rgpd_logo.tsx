// A company's logo, from the public "rgpd" folder through the image proxy; its lettermark when the directory has none.
import type { Rgpd } from '../../../api/models/rgpd';
import { NetworkImage } from '../../../platform/network_image';
import { assetUrl } from '../../../ui/asset';
import { Config } from '../../../values/config';
import { Lettermark } from './companies/lettermark_view';

/** The logo's own address (the proxy address is built from it), or null when the company has none. */
export function companyLogoTarget(company: Rgpd): string | null {
  return company.logo ? `${Config.mobileWebBaseUrl}/public/rgpd/${company.logo}` : null;
}

export interface CompanyLogoProps {
  company: Rgpd;
  /** When the logo is missing or cannot be loaded: the placeholder picture at half opacity, or nothing. */
  fallback: 'placeholder' | 'empty';
  className?: string;
}

/** Scaled to fit without cropping. */
export function CompanyLogo({ company, fallback, className }: CompanyLogoProps) {
  if (!company.logo && company.name) return <Lettermark name={company.name} />;
  return (
    <NetworkImage
      src={companyLogoTarget(company)}
      fit="contain"
      className={className}
      fallback={
        fallback === 'placeholder' ? (
          <img
            src={assetUrl('placeholder.jpg')}
            alt=""
            className={className}
            draggable={false}
            data-placeholder=""
            style={{ objectFit: 'cover', opacity: 0.5 }}
          />
        ) : null
      }
    />
  );
}
