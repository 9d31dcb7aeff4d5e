// The sign-up pages shown by the router for the sign-up addresses. The flow itself (plan choice,
// checkout form, payment confirmation) is not built yet: these pages say so.
import type { SubscriptionLevel } from '../../api/models/subscription_level';
import { WebBackground } from '../background';

export interface MobileSubscriptionProps {
  /** True for the plan-choice step, false for the plan-information form. */
  showPickLevel: boolean;
  level?: SubscriptionLevel;
  monthly: boolean;
  source?: string;
  onPlanChosen: (level: SubscriptionLevel, monthly: boolean) => void;
  onBackToPlanChoice: () => void;
}

export interface MobileSubscriptionThanksProps {
  idSouscription: string;
  onReturnToLogin: () => void;
}

function ComingSoon({ text }: { text: string }) {
  return (
    <WebBackground height={600}>
      <p role="status" style={{ margin: 24, textAlign: 'center', fontWeight: 500, fontSize: 20 }}>
        {text}
      </p>
    </WebBackground>
  );
}

export function MobileSubscription(_props: MobileSubscriptionProps) {
  return <ComingSoon text="La souscription en ligne arrive bientôt." />;
}

export function MobileSubscriptionThanks(_props: MobileSubscriptionThanksProps) {
  return <ComingSoon text="La confirmation de votre abonnement arrive bientôt." />;
}
