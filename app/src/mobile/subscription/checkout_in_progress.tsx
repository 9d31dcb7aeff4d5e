// The flow's third page, once the hosted payment page has been opened: finish there, or open it again.
import { I18n } from '../../generated/l10n';
import { launchUrl } from '../../platform/launcher';
import { TappableLine } from './tappable_line';
import './checkout_in_progress.css';

export function CheckoutInProgress({ checkoutUrl }: { checkoutUrl: string }) {
  const t = I18n.of();
  return (
    <div className="checkout-in-progress">
      <p className="checkout-in-progress__text" role="status">
        {t.checkoutInProgress}
      </p>
      <TappableLine onTap={() => launchUrl(checkoutUrl)}>{t.checkoutInProgressButton}</TappableLine>
    </div>
  );
}
