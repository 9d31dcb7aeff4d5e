// Shared-element flights: elements carrying the same tag on two pages fly from one to the other when one
// page is pushed over (or popped back to) the other. Served by the View Transitions API where it exists.
import type { CSSProperties, ReactNode } from 'react';

export interface HeroProps {
  tag: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

export function Hero({ tag, children, className, style }: HeroProps) {
  return (
    <div data-hero-tag={tag} className={className ? `veilant-hero ${className}` : 'veilant-hero'} style={style}>
      {children}
    </div>
  );
}

/** A `view-transition-name` for a tag: an identifier made only of safe characters. */
export function heroTransitionName(tag: string): string {
  let name = 'veilant-hero-';
  for (const char of tag) {
    name += /[A-Za-z0-9_-]/.test(char) ? char : `_${char.codePointAt(0)?.toString(16) ?? ''}_`;
  }
  return name;
}

/** The first element of each tag inside `root`. */
export function heroesIn(root: Element): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  root.querySelectorAll<HTMLElement>('[data-hero-tag]').forEach((element) => {
    const tag = element.dataset.heroTag;
    if (tag !== undefined && !found.has(tag)) found.set(tag, element);
  });
  return found;
}

/** Names the heroes of `root` whose tag is in `tags`, so the next view transition flies them. */
export function nameHeroes(root: Element, tags: ReadonlySet<string>): void {
  for (const [tag, element] of heroesIn(root)) {
    if (tags.has(tag)) element.style.setProperty('view-transition-name', heroTransitionName(tag));
  }
}

export function clearHeroNames(root: Element): void {
  root.querySelectorAll<HTMLElement>('[data-hero-tag]').forEach((element) => {
    element.style.removeProperty('view-transition-name');
  });
}

interface ViewTransition {
  finished: Promise<void>;
  ready: Promise<void>;
  skipTransition(): void;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => ViewTransition;
};

/** `document.startViewTransition` where the browser has it. */
export function viewTransitions(): ((update: () => void) => ViewTransition) | null {
  const doc = document as ViewTransitionDocument;
  return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : null;
}
