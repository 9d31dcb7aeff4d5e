// A line of underlined text that acts when tapped, as the sign-up pages' secondary actions are drawn.
import type { ReactNode } from 'react';
import './tappable_line.css';

export function TappableLine({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="tappable-line" onClick={onTap}>
      {children}
    </button>
  );
}
