// The line beside a new password's rules when the password is in known leaks: a warning, not a rule, so it neither
// stops the form nor changes its button.
import { useLeakCount } from './use_leak_count';
import { leakWarningText } from '../texts/leaked_passwords';
import { WholeWords } from '../ui/whole_words';
import './leak_warning.css';

export interface LeakWarningProps {
  /** The new password once it meets the rules; null before (nothing is looked up). */
  password: string | null;
  className?: string;
}

export function LeakWarning({ password, className }: LeakWarningProps) {
  const count = useLeakCount(password);
  // Always in the page, so that the warning is announced when it appears; a live region, not a second "status"
  // beside the toasts' own.
  return (
    <div className={className ? `leak-warning ${className}` : 'leak-warning'} aria-live="polite">
      {count === null ? null : (
        <p className="leak-warning__line">
          <WarningIcon />
          <span>
            <WholeWords text={leakWarningText(count)} />
          </span>
        </p>
      )}
    </div>
  );
}

export function WarningIcon() {
  return (
    <svg className="leak-warning__icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
      <path d="M12 3 22 20H2z" fill="currentColor" />
      <path d="M12 9.5v5" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17.3" r="1.25" fill="#ffffff" />
    </svg>
  );
}
