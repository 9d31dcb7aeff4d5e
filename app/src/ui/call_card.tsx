// The call button: a light card with the call icon and its label, dialling its number when tapped; and, in its place
// on a page whose line the plan does not include, the card that says so and leads to the plans.
import { dial } from '../platform/telephone';
import { launchUrl } from '../platform/launcher';
import { NOT_IN_PLAN, SEE_PLANS } from '../texts/common';
import { Config } from '../values/config';
import { assetUrl } from './asset';
import './call_card.css';

export interface CallCardProps {
  callTitle: string;
  /** The number as dialled; an empty one still hands "tel://" to the launcher. */
  number: string;
  className?: string;
}

export function CallCard({ callTitle, number, className }: CallCardProps) {
  return (
    <button type="button" className={className ? `call-card ${className}` : 'call-card'} onClick={() => dial(number)}>
      <img className="call-card__icon" src={assetUrl('ic_call.png')} alt="" draggable={false} />
      <span className="call-card__title">{callTitle}</span>
    </button>
  );
}

/** The plan picker of the service's web site. */
function plansAddress(): string {
  return `${Config.mobileWebBaseUrl}/souscription`;
}

/** What stands instead of the call button when the plan has no such line: no number to dial, the way to the plans. */
export function NotInPlanCard({ kind }: { kind: keyof typeof NOT_IN_PLAN }) {
  return (
    <div className="call-card call-card--not-in-plan">
      <p className="call-card__not-in-plan">{NOT_IN_PLAN[kind]}</p>
      <button type="button" className="call-card__plans" onClick={() => launchUrl(plansAddress())}>
        {SEE_PLANS}
      </button>
    </div>
  );
}
