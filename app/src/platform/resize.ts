// Size changes of an element, where the browser reports them.

export interface Size {
  width: number;
  height: number;
}

/**
 * Calls `onResize` with the element's border-box size after its first layout and after every layout that changes
 * it, from the browser's resize observations: read after layout, so that it never forces one (a size read at mount
 * lays the whole new page out inside the tap that opened it). Where sizes cannot be observed, once at once.
 * Returns the stop.
 */
export function observeSize(element: HTMLElement, onResize: (size: Size) => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    onResize({ width: element.offsetWidth, height: element.offsetHeight });
    return () => {};
  }
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0];
    onResize(
      box === undefined
        ? { width: element.offsetWidth, height: element.offsetHeight }
        : { width: Math.round(box.inlineSize), height: Math.round(box.blockSize) },
    );
  });
  observer.observe(element);
  return () => observer.disconnect();
}
