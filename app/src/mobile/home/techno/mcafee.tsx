// The McAfee page.
import { openPartnerPage } from '../../../ui/partner_page';
import { FsecureOrMcAfeeLicenceDialog } from './licence_dialogs';
import { BRAND_GROUNDS } from './brand_colors';
import { TwoStepAntivirusPage, type TwoStepProduct } from './two_step_page';

const MCAFEE: TwoStepProduct = {
  product: 'mcafee',
  name: 'mcafee.png',
  color: BRAND_GROUNDS.mcafee,
  visualWidth: 'narrow',
  title: (t) => t.mcafeeTitle,
  text: (t) => t.mcafeeDetailsContentText,
  step1Text: (t) => t.mcafeeStep1Text,
  step2Text: (t) => t.mcafeeStep2Text,
  dialog: () => <FsecureOrMcAfeeLicenceDialog type="mcafee" />,
  activate: () => openPartnerPage('mcafee', 'site', '/activate'),
};

export function McAfee() {
  return <TwoStepAntivirusPage product={MCAFEE} />;
}
