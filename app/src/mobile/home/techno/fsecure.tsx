// The F-Secure page.
import { openPartnerPage } from '../../../ui/partner_page';
import { FsecureOrMcAfeeLicenceDialog } from './licence_dialogs';
import { BRAND_GROUNDS } from './brand_colors';
import { TwoStepAntivirusPage, type TwoStepProduct } from './two_step_page';

const FSECURE: TwoStepProduct = {
  product: 'fsecure',
  name: 'fsecure.png',
  color: BRAND_GROUNDS.fsecure,
  visualWidth: 'full',
  title: (t) => t.fsecureTitle,
  text: (t) => t.fsecureDetailsContentText,
  step1Text: (t) => t.fsecureStep1Text,
  step2Text: (t) => t.fsecureStep2Text,
  dialog: () => <FsecureOrMcAfeeLicenceDialog type="fsecure" />,
  // The installation page of the TOTAL suite, in French.
  activate: () => openPartnerPage('fsecure', 'site', '/total/install/fr/'),
};

export function FSecure() {
  return <TwoStepAntivirusPage product={FSECURE} />;
}
