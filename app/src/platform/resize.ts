// Size changes of an element, where the browser reports them.

/** Calls `onResize` whenever the element changes size (not at once); returns the stop. */
export function observeSize(element: Element, onResize: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver(() => onResize());
  observer.observe(element);
  return () => observer.disconnect();
}
