// Where the toast layer sits: 32 above the window's bottom edge, lifted above the on-screen keyboard and above the
// controls it must not hide (the main buttons, marked `data-keep-clear`, and the focused control).

const MARGIN = 32;
const GAP = 8;
/** Page and dialog transitions end within this; the controls are measured again once they are in place. */
const SETTLED_MS = 400;
const CONTROLS = 'input, textarea, select, button, a[href]';

interface Band {
  top: number;
  bottom: number;
}

function shownOnScreen(element: Element): boolean {
  // A page covered by another is kept mounted but hidden.
  return typeof element.checkVisibility !== 'function' || element.checkVisibility({ visibilityProperty: true });
}

/** The controls to keep clear, as vertical bands, lowest first; the toast's own button is none. */
function obstacles(layer: HTMLElement, keyboardTop: number): Band[] {
  const box = layer.getBoundingClientRect();
  const elements = [...document.querySelectorAll('[data-keep-clear]')];
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(CONTROLS) && !layer.contains(active)) elements.push(active);
  return elements
    .filter(shownOnScreen)
    .map((element) => element.getBoundingClientRect())
    .filter(
      (control) =>
        control.width > 0 &&
        control.height > 0 &&
        control.bottom > 0 &&
        control.top < keyboardTop &&
        control.right > box.left &&
        control.left < box.right,
    )
    .map((control) => ({ top: control.top, bottom: control.bottom }))
    .sort((a, b) => b.bottom - a.bottom);
}

/** Sets the layer's distance from the bottom edge for the toast it holds now. */
export function placeToast(layer: HTMLElement): void {
  const height = window.innerHeight;
  const viewport = window.visualViewport;
  const keyboard = viewport ? Math.max(0, height - viewport.height - viewport.offsetTop) : 0;
  const toastHeight = (layer.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
  let bottom = MARGIN + keyboard;
  for (const band of obstacles(layer, height - keyboard)) {
    const toastTop = height - bottom - toastHeight;
    if (band.top < height - bottom && band.bottom > toastTop) bottom = height - band.top + GAP;
  }
  // No room above what it would cover: it stays at the bottom, where a tap dismisses it.
  if (height - bottom - toastHeight < 0) bottom = MARGIN + keyboard;
  layer.style.bottom = `${bottom}px`;
}

/** Places the layer now and again whenever the window, the keyboard or the focus changes; returns the stop. */
export function watchToastPlacement(layer: HTMLElement): () => void {
  const place = () => placeToast(layer);
  place();
  const settled = setTimeout(place, SETTLED_MS);
  const viewport = window.visualViewport;
  window.addEventListener('resize', place);
  document.addEventListener('focusin', place);
  viewport?.addEventListener('resize', place);
  viewport?.addEventListener('scroll', place);
  return () => {
    clearTimeout(settled);
    window.removeEventListener('resize', place);
    document.removeEventListener('focusin', place);
    viewport?.removeEventListener('resize', place);
    viewport?.removeEventListener('scroll', place);
  };
}
