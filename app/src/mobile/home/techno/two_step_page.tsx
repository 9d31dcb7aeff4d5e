// The antivirus pages in two steps: obtain the licence (its dialog), then activate it at the vendor.
import type { ReactNode } from 'react';
import { I18n } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { RoundedButton } from '../../../ui/rounded_button';
import { LicenceRequested, useLicenceRequested, type LicenceProduct } from './licence_requested';
import { ProductPage, StepBlock } from './product_page';

export interface TwoStepProduct {
  product: Exclude<LicenceProduct, 'nordvpn'>;
  /** The card's picture key. */
  name: string;
  /** The page's ground, the card's too (`BRAND_GROUNDS`). */
  color: string;
  visualWidth: 'full' | 'narrow';
  title(t: I18n): string;
  text(t: I18n): string;
  step1Text(t: I18n): string;
  step2Text(t: I18n): string;
  /** The product's licence dialog. */
  dialog(): ReactNode;
  /** Opens the vendor's activation page. */
  activate(): void;
}

export function TwoStepAntivirusPage({ product }: { product: TwoStepProduct }) {
  const t = I18n.of();
  const navigator = useNavigator();
  const requested = useLicenceRequested(product.product);

  const obtain = () => {
    // Step 2 opens whatever the dialog's outcome.
    LicenceRequested.set(product.product);
    void navigator.showDialog(product.dialog, { label: product.product === 'bitdefender' ? t.bitdefenderTitle : t.kaperskyLicenceTitle });
  };

  return (
    <ProductPage
      name={product.name}
      title={product.title(t)}
      text={product.text(t)}
      ground={product.color}
      visualOpacity={0.5}
      visualWidth={product.visualWidth}
      bodyTop={80}
    >
      <StepBlock heading={t.step1} text={product.step1Text(t)}>
        <RoundedButton text={t.clickForLicence} theme="yellow" fullWidth onTap={obtain} />
      </StepBlock>
      <StepBlock heading={t.step2} text={product.step2Text(t)} active={requested}>
        <RoundedButton text={t.activationLink} theme="white" fullWidth onTap={product.activate} />
      </StepBlock>
    </ProductPage>
  );
}
