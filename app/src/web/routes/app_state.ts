// The application state: the current route path, with a notification on every write.
import type { RoutePath } from './routes';

export type Listener = () => void;

/** A small change notifier, in the shape the router and React's `useSyncExternalStore` both use. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Adds `listener` and returns the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /** Grows by one at every notification, so a snapshot changes even when the value does not. */
  get version(): number {
    return this._version;
  }

  getVersion = (): number => this._version;

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

export class VeilantAppState extends ChangeNotifier {
  private _path: RoutePath | null = null;

  /** The current route path; none until the first one has been delivered. */
  get path(): RoutePath | null {
    return this._path;
  }

  /** Stores the value and notifies every listener, even when it is unchanged. */
  set path(value: RoutePath | null) {
    this._path = value;
    this.notifyListeners();
  }
}
