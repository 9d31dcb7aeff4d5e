// Whether the user has touched, clicked or typed since a moment: a message shown before that has had its chance to
// be read. Inputs are counted, not timed, so that a moment is simply the count then (whatever the clock does).

let inputs = 0;
let watching = false;

function record(): void {
  inputs += 1;
}

/** Starts listening (once) for the user's taps, clicks and key presses anywhere in the page. */
export function watchUserInput(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pointerdown', record, { capture: true, passive: true });
  window.addEventListener('keydown', record, { capture: true, passive: true });
}

/** How many taps, clicks and key presses the user has made since `watchUserInput`: compare two counts. */
export function userInputs(): number {
  return inputs;
}
