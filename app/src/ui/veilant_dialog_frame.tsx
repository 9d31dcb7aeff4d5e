// The frame shared by every pop-up dialog: white rounded box, content insets and a close button.
import type { ReactNode } from 'react';
import { CLOSE } from '../texts/common';
import { useNavigator } from '../platform/navigator';
import './veilant_dialog_frame.css';

export interface VeilantDialogFrameProps {
  children: ReactNode;
  /** The value the close button ends the dialog with; none by default. */
  closeResult?: unknown;
  /** With none the frame is at most 450 wide, otherwise exactly this wide where the screen leaves room. */
  fixedWidth?: number;
  className?: string;
}

export function VeilantDialogFrame({ children, closeResult, fixedWidth, className }: VeilantDialogFrameProps) {
  const navigator = useNavigator();
  return (
    <div
      className={['veilant-dialog-frame', className ?? ''].filter(Boolean).join(' ')}
      style={fixedWidth !== undefined ? { width: fixedWidth, maxWidth: '100%' } : undefined}
    >
      <div className="veilant-dialog-content">{children}</div>
      <button type="button" className="veilant-dialog-close" aria-label={CLOSE} onClick={() => navigator.pop(closeResult)}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" fill="none" />
        </svg>
      </button>
    </div>
  );
}
