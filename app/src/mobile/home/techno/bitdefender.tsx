// The Bitdefender page; its second step leads to the vendor's account portal.
import { launchUrl } from '../../../platform/launcher';
import { Config } from '../../../values/config';
import { BitdefenderLicenceDialog } from './licence_dialogs';
import { BRAND_GROUNDS } from './brand_colors';
import { TwoStepAntivirusPage, type TwoStepProduct } from './two_step_page';

const BITDEFENDER: TwoStepProduct = {
  product: 'bitdefender',
  name: 'bitdefender.png',
  color: BRAND_GROUNDS.bitdefender,
  visualWidth: 'narrow',
  title: (t) => t.bitdefenderTitle,
  text: (t) => t.bitdefenderDetailsContentText,
  step1Text: (t) => t.bitdefenderStep1Text,
  step2Text: (t) => t.bitdefenderStep2Text,
  dialog: () => <BitdefenderLicenceDialog />,
  activate: () => void launchUrl(Config.bitdefenderCentralUrl),
};

export function BitDefender() {
  return <TwoStepAntivirusPage product={BITDEFENDER} />;
}
