// The browser's session history and address bar: the one binding that the address router and the in-app
// navigators share. Locations are written below the app's base path ("/connexion?x=1").

/** The state of a history entry; each user keeps its own members in it and copies the others over. */
export type HistoryState = Readonly<Record<string, unknown>>;

export type PopListener = (state: HistoryState) => void;

function asState(value: unknown): HistoryState {
  return value !== null && typeof value === 'object' ? (value as HistoryState) : {};
}

function basePath(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

function toAddress(location: string | undefined): string {
  return location === undefined ? window.location.href : basePath() + location.replace(/^\//, '');
}

interface NavigationEntryLike {
  readonly key: string;
}

interface NavigationLike {
  readonly currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function navigationApi(): NavigationLike | null {
  const navigation = (window as Window & { navigation?: NavigationLike }).navigation;
  return navigation !== undefined && typeof navigation.traverseTo === 'function' ? navigation : null;
}

const listeners = new Set<PopListener>();

function onPopState(event: PopStateEvent): void {
  const state = asState(event.state);
  // A copy, so that a listener that stops another one while being told does not skip it.
  for (const listener of [...listeners]) listener(state);
}

export const browserHistory = {
  /** The state of the current entry; an empty object when it has none. */
  state(): HistoryState {
    return asState(window.history.state);
  },

  /** The current address below the app's base, with its query. */
  location(): string {
    const base = basePath();
    const { pathname, search } = window.location;
    const path = pathname.startsWith(base) ? `/${pathname.slice(base.length)}` : pathname;
    return path + search;
  },

  /** Adds an entry at `location` (the current address when absent). */
  push(state: HistoryState, location?: string): void {
    window.history.pushState(state, '', toAddress(location));
  },

  /** Rewrites the current entry, at `location` (the current address when absent). */
  replace(state: HistoryState, location?: string): void {
    window.history.replaceState(state, '', toAddress(location));
  },

  /** Moves `delta` entries back (negative) or forward; the move is reported to `onPop` listeners. */
  go(delta: number): void {
    window.history.go(delta);
  },

  /**
   * The key of the current entry (Navigation API), or null where the browser has none. Unlike a count of
   * steps, a key still names the entry when a frame of the page has added steps of its own since.
   */
  currentKey(): string | null {
    return navigationApi()?.currentEntry?.key ?? null;
  },

  /**
   * Moves straight to the entry with `key`, over any steps a frame has added; the move is reported to `onPop`
   * listeners. False when it cannot be done that way (no Navigation API, the current entry): use `go`.
   */
  traverseTo(key: string): boolean {
    const navigation = navigationApi();
    if (navigation === null || navigation.currentEntry?.key === key) return false;
    if (!navigation.entries().some((entry) => entry.key === key)) return false;
    const result = navigation.traverseTo(key);
    // A traversal overtaken by another one rejects; the later move is reported all the same.
    result.committed.catch(() => undefined);
    result.finished.catch(() => undefined);
    return true;
  },

  /** Calls `listener` with the new entry's state after every back or forward move; returns the stop. */
  onPop(listener: PopListener): () => void {
    if (listeners.size === 0) window.addEventListener('popstate', onPopState);
    // Wrapped, so that the same function given twice is told twice and stopped once per registration.
    const entry: PopListener = (state) => listener(state);
    listeners.add(entry);
    return () => {
      if (!listeners.delete(entry)) return;
      if (listeners.size === 0) window.removeEventListener('popstate', onPopState);
    };
  },
};
