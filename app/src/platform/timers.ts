// Timers, animation frames and idle callbacks. Each starter returns the function that cancels it, so that
// an effect can hand it straight back as its clean-up: `useEffect(() => after(450, show), [])`.

/** Runs `action` once, `ms` milliseconds from now. */
export function after(ms: number, action: () => void): () => void {
  const timer = setTimeout(action, ms);
  return () => clearTimeout(timer);
}

/** Runs `action` before the next repaint, with the frame's time stamp. */
export function nextFrame(action: (now: number) => void): () => void {
  const frame = requestAnimationFrame(action);
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `step` before every repaint until it returns false (or the returned function is called); the first
 * call comes with the next frame.
 */
export function everyFrame(step: (now: number) => boolean): () => void {
  let frame = 0;
  const run = (now: number) => {
    if (step(now)) frame = requestAnimationFrame(run);
  };
  frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

/** Runs `action` once the browser is idle, at the latest after `timeoutMs`; soon where it cannot tell. */
export function whenIdle(action: () => void, timeoutMs: number): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(action, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  return after(500, action);
}
