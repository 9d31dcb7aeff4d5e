// Keeps the browser history in step with a navigator's stack: each in-app entry above the first one is a
// history entry with the same address, so the browser's back action pops the stack. Entries that no longer
// stand for a page (after a replace-all, or forward into popped pages) are walked back over when reached.
import { browserHistory, type HistoryState } from './history';
import { after } from './timers';

interface StackState {
  vNav?: string;
  vGen?: number;
  vDepth?: number;
}

/** How long to wait for the answer to our own traversal before assuming it was dropped. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export class NavigatorHistory {
  private readonly _session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private _generation = 0;
  private _baseGeneration = -1;
  /** Depth of the current history entry (0 = the navigator's first entry). */
  private _depth = 0;
  /** Entries 1.._validTop belong to the current generation. */
  private _validTop = 0;
  private _pending = false;
  private _cancelPendingTimer: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;

  constructor(
    /** The depth the history should have: the stack's length minus one. */
    private readonly _target: () => number,
    /** The user went back to `depth`: the navigator pops down to it. */
    private readonly _onBack: (depth: number) => void,
  ) {}

  attach(): void {
    if (this._stopListening !== null) return;
    this._stampBase();
    this._stopListening = browserHistory.onPop(this._onPopState);
    this.sync();
  }

  detach(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._clearPending();
  }

  /** Every entry above the first stops standing for a page (replace-all). */
  newGeneration(): void {
    this._generation++;
    this._validTop = 0;
  }

  /** Brings the history to the stack's depth: walks back over entries that are gone, pushes new ones. */
  sync(): void {
    if (this._stopListening === null || this._pending) return;
    const target = Math.max(0, this._target());
    const keep = Math.min(target, this._validTop);
    if (this._depth > keep) {
      this._pending = true;
      this._cancelPendingTimer = after(TRAVERSAL_TIMEOUT_MS, () => {
        this._cancelPendingTimer = null;
        this._pending = false;
        this.sync();
      });
      browserHistory.go(keep - this._depth);
      return;
    }
    if (this._depth === 0 && this._baseGeneration !== this._generation) this._stampBase();
    while (this._depth < target) {
      this._depth++;
      browserHistory.push(this._state(this._depth));
      this._validTop = this._depth;
    }
  }

  private _state(depth: number): HistoryState {
    const own: StackState = { vNav: this._session, vGen: this._generation, vDepth: depth };
    return { ...browserHistory.state(), ...own };
  }

  private _stampBase(): void {
    browserHistory.replace(this._state(0));
    this._baseGeneration = this._generation;
    this._depth = 0;
  }

  private _clearPending(): void {
    this._pending = false;
    this._cancelPendingTimer?.();
    this._cancelPendingTimer = null;
  }

  private readonly _onPopState = (entry: HistoryState): void => {
    const state = entry as StackState;
    const ours = this._pending;
    this._clearPending();
    // An entry of another page or of an earlier navigator: the router deals with it.
    if (state.vNav !== this._session) return;
    const depth = typeof state.vDepth === 'number' ? state.vDepth : 0;
    this._depth = depth;
    if (state.vGen !== this._generation) {
      if (depth === 0) this._stampBase();
      this.sync();
      return;
    }
    if (!ours && depth < this._target()) this._onBack(depth);
    this.sync();
  };
}
