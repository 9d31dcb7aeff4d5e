// The page the payment return lands on: it enables the new subscription, tells of the welcome mail, then leads to
// the application's first sign-in.
import { useRef } from 'react';
import type { ApiResponse } from '../../api/models/api_response';
import { AuthRepository } from '../../api/repositories/auth_repository';
import { I18n } from '../../generated/l10n';
import { NAVY } from '../../theme';
import { assetUrl } from '../../ui/asset';
import { ProgressRing } from '../../ui/progress_ring';
import { RoundedButton } from '../../ui/rounded_button';
import { usePageData } from '../../ui/use_page_data';
import { TappableLine } from './tappable_line';
import { CHECK_YOUR_MAIL, NO_SUBSCRIPTION_TEXT } from '../../texts/subscription';
import { useCornerToCornerGradient } from '../../ui/corner_gradient';
import { GENERIC_FAILURE } from '../../texts/common';
import './mobile_subscription_thanks.css';

/** Said when the return address names no subscription: nothing is claimed about a payment either way. */

export interface MobileSubscriptionThanksProps {
  /** The subscription to enable, from the return address; without one nothing is sent. */
  idSouscription?: string;
  /** The checkout session of the return address: the proof the service asks for. */
  sessionId?: string;
  /** Into the application, at the first sign-in that sets the new customer's password. */
  onGoToApp: () => void;
}

function GoToApp({ onGoToApp }: { onGoToApp: () => void }) {
  const t = I18n.of();
  return <TappableLine onTap={onGoToApp}>{t.checkoutThanksGoLoginMobile}</TappableLine>;
}

/** The refusal's own text, or the generic one for a failure; null once the subscription is enabled. */
function problemOf(answer: ApiResponse | undefined, error: unknown, fallback: string): string | null {
  if (error !== null) return fallback;
  if (answer?.success === true) return null;
  return answer?.error || fallback;
}

function Confirmation({ id, sessionId, onGoToApp }: { id: string; sessionId: string | null; onGoToApp: () => void }) {
  const t = I18n.of();
  // Sent once the page is drawn; a failure or a refusal is said on the page, with a way to try again.
  const enabled = usePageData(() => AuthRepository.validePaiementSouscriptionWeb(id, sessionId), {
    name: 'Subscription enabling',
    delayMs: 0,
  });
  if (enabled.loading) {
    return (
      <div className="thanks__progress">
        <ProgressRing color={NAVY} />
      </div>
    );
  }
  const problem = problemOf(enabled.value, enabled.error, GENERIC_FAILURE);
  if (problem === null) {
    return (
      <>
        <h1 className="thanks__title">{t.checkoutThanksTitle}</h1>
        <p className="thanks__mail">{CHECK_YOUR_MAIL}</p>
        <GoToApp onGoToApp={onGoToApp} />
      </>
    );
  }
  return (
    <>
      <p className="thanks__title" role="alert">
        {problem}
      </p>
      <RoundedButton text={t.genericErrorRetry} theme="yellow" onTap={enabled.retry} />
      <GoToApp onGoToApp={onGoToApp} />
    </>
  );
}

export function MobileSubscriptionThanks({ idSouscription, sessionId, onGoToApp }: MobileSubscriptionThanksProps) {
  const ground = useRef<HTMLDivElement>(null);
  useCornerToCornerGradient(ground, '#BFE5FF, #7986D2');
  return (
    <div className="thanks" ref={ground}>
      <div className="thanks__column">
        <img className="thanks__icon" src={assetUrl('assets/veilant_icon.png')} alt="" width={70} height={70} />
        <img className="thanks__logo" src={assetUrl('assets/veilant.png')} alt="Veilant" />
        {idSouscription === undefined ? (
          <>
            <p className="thanks__title">{NO_SUBSCRIPTION_TEXT}</p>
            <GoToApp onGoToApp={onGoToApp} />
          </>
        ) : (
          <Confirmation id={idSouscription} sessionId={sessionId ?? null} onGoToApp={onGoToApp} />
        )}
      </div>
    </div>
  );
}
