// The small circular progress indicator that stands in for an action button while its request runs.
import { LOADING } from '../texts/first_page';
import './progress_ring.css';

export function ProgressRing({ color = '#FFFFFF', label = LOADING }: { color?: string; label?: string }) {
  return (
    <span className="progress-ring" role="progressbar" aria-label={label} style={{ color }}>
      <svg viewBox="0 0 36 36" width="36" height="36" aria-hidden="true" focusable="false">
        <circle cx="18" cy="18" r="15" fill="none" stroke="currentColor" strokeWidth="4" strokeLinecap="round" strokeDasharray="66 100" />
      </svg>
    </span>
  );
}
