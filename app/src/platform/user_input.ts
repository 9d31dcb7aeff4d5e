// When the user last touched, clicked or typed: a message shown before that has had its chance to be read.

let lastInputAt = Number.NEGATIVE_INFINITY;
let watching = false;

function record(): void {
  lastInputAt = Date.now();
}

/** Starts listening (once) for the user's taps, clicks and key presses anywhere in the page. */
export function watchUserInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pointerdown', record, { capture: true, passive: true });
  window.addEventListener('keydown', record, { capture: true, passive: true });
}

/** The time (Date.now) of the user's last tap, click or key press since `watchUserInput`; -Infinity before any. */
export function lastUserInput(): number {
  return lastInputAt;
}

/** Forgets the last input; for tests only. */
export function _forgetUserInputForTests(): void {
  lastInputAt = Number.NEGATIVE_INFINITY;
}
