// Size and visibility changes of an element, where the browser reports them.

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

/**
 * Calls `onChange` with whether the element is in the viewport (or within `marginPx` of it), each time that
 * changes, the first time once it has been laid out. Where this cannot be observed, once at once with true.
 */
export function observeInView(element: Element, onChange: (inView: boolean) => void, marginPx = 0): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onChange(true);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last !== undefined) onChange(last.isIntersecting);
    },
    { rootMargin: `${marginPx}px 0px` },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
