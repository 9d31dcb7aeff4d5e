// The back arrow placed left of every page title.
import { useNavigator } from '../platform/navigator';
import { assetUrl } from './asset';
import { cssColor } from './color';
import './veilant_back_button.css';

export interface VeilantBackButtonProps {
  /** Tint of the arrow; white by default. */
  color?: string;
  /** By default: close the current page and return to the one below it. */
  onPressed?: () => void;
  'aria-label'?: string;
}

const ARROW = `url("${assetUrl('ic_back.png')}")`;

export function VeilantBackButton({ color = '#FFFFFF', onPressed, 'aria-label': ariaLabel = 'Retour' }: VeilantBackButtonProps) {
  const navigator = useNavigator();
  return (
    <span className="veilant-back">
      <button
        type="button"
        className="veilant-back-button"
        aria-label={ariaLabel}
        onClick={() => (onPressed ? onPressed() : navigator.pop())}
      >
        <span
          aria-hidden="true"
          className="veilant-back-arrow"
          data-testid="back-arrow"
          style={{ backgroundColor: cssColor(color), WebkitMaskImage: ARROW, maskImage: ARROW }}
        />
      </button>
    </span>
  );
}
