// The machinery of shared-element flights (see hero.tsx): which heroes fly, their look at each end of the
// flight, and the view transition that draws it.

/** A `view-transition-name` for a tag: an identifier made only of safe characters. */
export function heroTransitionName(tag: string): string {
  let name = 'veilant-hero-';
  for (const char of tag) {
    name += /[A-Za-z0-9_-]/.test(char) ? char : `_${char.codePointAt(0)?.toString(16) ?? ''}_`;
  }
  return name;
}

/** Whether an element lies in a part of `root` that is out of reach (an inert section in the background). */
function unreachable(element: HTMLElement, root: Element): boolean {
  for (let node = element.parentElement; node !== null && node !== root; node = node.parentElement) {
    if (node.hasAttribute('inert')) return true;
  }
  return false;
}

/** The first element of each tag inside `root`, leaving out those in inert parts of it. */
export function heroesIn(root: Element): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  root.querySelectorAll<HTMLElement>('[data-hero-tag]').forEach((element) => {
    const tag = element.dataset.heroTag;
    if (tag !== undefined && !found.has(tag) && !unreachable(element, root)) found.set(tag, element);
  });
  return found;
}

/** One hero on each page: where the flight leaves from and where it lands. */
export interface HeroPair {
  tag: string;
  from: HTMLElement;
  to: HTMLElement;
}

/** The heroes whose tag both pages carry, in the order of the page they leave. */
export function sharedHeroes(fromRoot: Element, toRoot: Element): HeroPair[] {
  const targets = heroesIn(toRoot);
  const pairs: HeroPair[] = [];
  for (const [tag, from] of heroesIn(fromRoot)) {
    const to = targets.get(tag);
    if (to !== undefined) pairs.push({ tag, from, to });
  }
  return pairs;
}

function readPair(value: string | undefined): [number, number] | null {
  if (value === undefined) return null;
  const [a, b] = value.split(' ').map(Number);
  return a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) ? [a, b] : null;
}

/** The flight's look of a hero, as given to its `Hero` (the landing one's first, then the leaving one's). */
function flightOf(pair: HeroPair, key: 'heroOpacity' | 'heroFont'): [number, number] | null {
  return readPair(pair.to.dataset[key]) ?? readPair(pair.from.dataset[key]);
}

const SAVED_LOOK = '--veilant-hero-saved';

/**
 * Gives one side of a pair its look at one end of the flight (a text hero: one line at that end's font size);
 * `undress` gives it its own look back.
 */
export function dressForFlight(heroPair: HeroPair, side: 'from' | 'to', end: 'below' | 'above'): void {
  const font = flightOf(heroPair, 'heroFont');
  const element = heroPair[side];
  if (font === null || element.style.getPropertyValue(SAVED_LOOK) !== '') return;
  element.style.setProperty(SAVED_LOOK, JSON.stringify([element.style.fontSize, element.style.whiteSpace]));
  element.style.fontSize = `${end === 'below' ? font[0] : font[1]}px`;
  element.style.whiteSpace = 'nowrap';
}

export function undress(element: HTMLElement): void {
  const saved = element.style.getPropertyValue(SAVED_LOOK);
  if (saved === '') return;
  const [fontSize, whiteSpace] = JSON.parse(saved) as [string, string];
  element.style.fontSize = fontSize;
  element.style.whiteSpace = whiteSpace;
  element.style.removeProperty(SAVED_LOOK);
}

/** Names a hero, so that the next view transition flies it. */
export function nameHero(element: HTMLElement, tag: string): void {
  element.style.setProperty('view-transition-name', heroTransitionName(tag));
  if (element.dataset.heroCover !== undefined) element.style.setProperty('view-transition-class', 'veilant-hero-cover');
}

export function unnameHero(element: HTMLElement): void {
  element.style.removeProperty('view-transition-name');
  element.style.removeProperty('view-transition-class');
}

/**
 * Once the flight's pseudo-elements exist: the heroes given an opacity fade along it (below → above on a push,
 * the reverse on the way back), over the flight's duration. The fades are to be cancelled when the flight ends.
 */
export function fadeHeroes(pairs: readonly HeroPair[], direction: 'push' | 'pop', durationMs: number): Animation[] {
  const root = document.documentElement;
  const fades: Animation[] = [];
  for (const heroPair of pairs) {
    const opacity = flightOf(heroPair, 'heroOpacity');
    if (opacity === null) continue;
    const fade = root.animate(
      { opacity: direction === 'push' ? opacity : [opacity[1], opacity[0]] },
      {
        duration: durationMs,
        easing: 'ease',
        fill: 'both',
        pseudoElement: `::view-transition-group(${heroTransitionName(heroPair.tag)})`,
      },
    );
    fades.push(fade);
  }
  return fades;
}

interface ViewTransition {
  finished: Promise<void>;
  ready: Promise<void>;
  skipTransition(): void;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransition;
};

/** `document.startViewTransition` where the browser has it and the user has not asked for less motion. */
export function viewTransitions(): ((update: () => void) => ViewTransition) | null {
  const doc = document as ViewTransitionDocument;
  if (typeof doc.startViewTransition !== 'function') return null;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) return null;
  return doc.startViewTransition.bind(doc);
}

/** Marks the document while a flight runs, so that the pages' own slide goes with it (navigator.css). */
export function markFlight(direction: 'push' | 'pop' | null): void {
  const classes = document.documentElement.classList;
  classes.remove('veilant-flight-push', 'veilant-flight-pop');
  if (direction !== null) classes.add(`veilant-flight-${direction}`);
}

/** What the navigator does at the two moments of a flight. */
export interface FlightStage {
  /** Inside the transition, once the old state is taken: draws the new state at once. */
  update(): void;
  /** The transition has ended (or was skipped). */
  end(): void;
}

/** A shared-element flight takes the page transition's time (navigator.css). */
const FLIGHT_MS = 350;

/**
 * Flies the heroes both layers carry from `fromLayer` to `toLayer` in a view transition whose update is
 * `stage.update`; false (and nothing started) when they share none.
 */
export function fly(
  start: NonNullable<ReturnType<typeof viewTransitions>>,
  fromLayer: HTMLElement,
  toLayer: HTMLElement | undefined,
  direction: 'push' | 'pop',
  stage: FlightStage,
): boolean {
  const pairs = toLayer ? sharedHeroes(fromLayer, toLayer) : [];
  if (pairs.length === 0) return false;
  // On a push the heroes leave the page below; on the way back they leave the page above.
  const leaving = direction === 'push' ? 'below' : 'above';
  const landing = direction === 'push' ? 'above' : 'below';
  const release = () => {
    for (const heroPair of pairs) {
      for (const element of [heroPair.from, heroPair.to]) {
        unnameHero(element);
        undress(element);
      }
    }
  };
  for (const heroPair of pairs) {
    dressForFlight(heroPair, 'from', leaving);
    nameHero(heroPair.from, heroPair.tag);
  }
  markFlight(direction);
  const transition = start(() => {
    release();
    stage.update();
    for (const heroPair of pairs) {
      if (!heroPair.to.isConnected) continue;
      dressForFlight(heroPair, 'to', landing);
      nameHero(heroPair.to, heroPair.tag);
    }
  });
  let fades: Animation[] = [];
  transition.ready.then(() => (fades = fadeHeroes(pairs, direction, FLIGHT_MS))).catch(() => undefined);
  transition.finished
    .catch(() => undefined)
    .finally(() => {
      markFlight(null);
      for (const fade of fades) fade.cancel();
      release();
      stage.end();
    });
  return true;
}
