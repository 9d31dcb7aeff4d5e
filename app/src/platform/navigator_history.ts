// Keeps the browser history in step with a navigator's stack: each in-app entry above the first one is a
// history entry with the same address, so the browser's back action pops the stack. Entries that no longer
// stand for a page (after a replace-all, or forward into popped pages) are walked back over when reached.
// A frame on a page adds history steps of its own when it navigates; the page then covers them with one more
// entry of its own (`cover`), so that the next back action reaches the page, not the frame.
import { browserHistory, type HistoryState } from './history';
import { after } from './timers';

interface StackState {
  vNav?: string;
  vGen?: number;
  vDepth?: number;
  /** 0 for a page's own entry, then 1, 2… for the entries covering its frame's steps. */
  vCover?: number;
}

/** How long to wait for the answer to our own traversal before assuming it was dropped. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export class NavigatorHistory {
  private readonly _session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private _generation = 0;
  private _baseGeneration = -1;
  /** Depth of the current history entry (0 = the navigator's first entry). */
  private _depth = 0;
  /** Cover count of the current entry. */
  private _cover = 0;
  /** Entries 1.._validTop belong to the current generation. */
  private _validTop = 0;
  /** The key of the newest entry written or reached at each depth, where the browser gives keys. */
  private _keys: (string | null)[] = [];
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

  /**
   * A frame on the top page has navigated, adding steps above the page's entry: an entry of the same page over
   * them takes the next back action, which then closes the page instead of moving the frame back.
   */
  cover(): void {
    if (this._stopListening === null || this._pending || this._depth !== this._target()) return;
    this._cover++;
    browserHistory.push(this._state(this._depth));
    this._keys[this._depth] = browserHistory.currentKey();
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
      // By key where the browser can: steps a frame added in between are passed over in one move.
      const key = this._keys[keep];
      if (key == null || !browserHistory.traverseTo(key)) browserHistory.go(keep - this._depth);
      return;
    }
    if (this._depth === 0 && this._baseGeneration !== this._generation) this._stampBase();
    while (this._depth < target) {
      this._depth++;
      this._cover = 0;
      browserHistory.push(this._state(this._depth));
      this._keys[this._depth] = browserHistory.currentKey();
      this._validTop = this._depth;
    }
  }

  private _state(depth: number): HistoryState {
    const own: StackState = { vNav: this._session, vGen: this._generation, vDepth: depth, vCover: this._cover };
    return { ...browserHistory.state(), ...own };
  }

  private _stampBase(): void {
    this._cover = 0;
    browserHistory.replace(this._state(0));
    this._baseGeneration = this._generation;
    this._depth = 0;
    this._keys = [browserHistory.currentKey()];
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
    const cover = typeof state.vCover === 'number' ? state.vCover : 0;
    // Back from an entry covering a frame's steps to an earlier one of the same page.
    const backOnSamePage = depth === this._depth && cover < this._cover;
    this._depth = depth;
    this._cover = cover;
    if (state.vGen !== this._generation) {
      if (depth === 0) this._stampBase();
      this.sync();
      return;
    }
    this._keys[depth] = browserHistory.currentKey();
    if (!ours && depth < this._target()) this._onBack(depth);
    else if (!ours && backOnSamePage && depth === this._target() && depth > 0) this._onBack(depth - 1);
    this.sync();
  };
}
