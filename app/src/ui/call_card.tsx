// The call button: a light card with the call icon and its label, dialling its number when tapped.
import { dial } from '../platform/telephone';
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
