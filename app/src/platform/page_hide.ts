// The page leaving the screen: the app sent to the background, the tab switched or closed. The last moment to
// finish work the page had put off for an idle moment.

/**
 * Runs `action` each time the page is hidden (`unloading` false) or unloaded (`unloading` true: only its promise
 * jobs still run); answers the function that stops it.
 */
export function whenPageHides(action: (unloading: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') action(false);
  };
  const onPageHide = () => action(true);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
