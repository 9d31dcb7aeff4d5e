// Watches a new password as it is typed: one look-up once typing has paused, and only the latest one's answer counts.
import { after } from '../platform/timers';

/** How long after the last keystroke the look-up starts. */
export const LOOK_UP_DELAY_MS = 300;

export interface LeakWatch {
  /** The password as it stands, or null when it is not to be looked up (its rules are not met). */
  watch(password: string | null): void;
  /** Nothing more is looked up or reported, and the password is let go. */
  stop(): void;
}

/**
 * `report` gets the count of the password it was looked up for, and only while that password is still the one
 * watched; a failed look-up reports nothing, so the field behaves as if the password were clean.
 */
export function watchLeaks(
  lookUp: (password: string) => Promise<number>,
  report: (password: string, count: number) => void,
  delayMs = LOOK_UP_DELAY_MS,
): LeakWatch {
  let current: string | null = null;
  let cancelTimer = () => {};
  let stopped = false;

  return {
    watch(password) {
      if (stopped || password === current) return;
      current = password;
      cancelTimer();
      if (password === null) return;
      cancelTimer = after(delayMs, () => {
        lookUp(password).then(
          (count) => {
            if (!stopped && current === password) report(password, count);
          },
          () => {},
        );
      });
    },
    stop() {
      stopped = true;
      current = null;
      cancelTimer();
    },
  };
}
