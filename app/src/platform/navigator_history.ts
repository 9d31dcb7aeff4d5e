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
  readonly #session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  #generation = 0;
  #baseGeneration = -1;
  /** Depth of the current history entry (0 = the navigator's first entry). */
  #depth = 0;
  /** Cover count of the current entry. */
  #cover = 0;
  /** Entries 1.._validTop belong to the current generation. */
  #validTop = 0;
  /** The key of the newest entry written or reached at each depth, where the browser gives keys. */
  #keys: (string | null)[] = [];
  #pending = false;
  #cancelPendingTimer: (() => void) | null = null;
  #stopListening: (() => void) | null = null;

  /** The depth the history should have: the stack's length minus one. */
  readonly #target: () => number;
  /** The user went back to `depth`: the navigator pops down to it. */
  readonly #onBack: (depth: number) => void;

  constructor(target: () => number, onBack: (depth: number) => void) {
    this.#target = target;
    this.#onBack = onBack;
  }

  attach(): void {
    if (this.#stopListening !== null) return;
    this.#stampBase();
    this.#stopListening = browserHistory.onPop(this.#onPopState);
    this.sync();
  }

  detach(): void {
    this.#stopListening?.();
    this.#stopListening = null;
    this.#clearPending();
  }

  /** Every entry above the first stops standing for a page (replace-all). */
  newGeneration(): void {
    this.#generation++;
    this.#validTop = 0;
  }

  /**
   * A frame on the top page has navigated, adding steps above the page's entry: an entry of the same page over
   * them takes the next back action, which then closes the page instead of moving the frame back.
   */
  cover(): void {
    if (this.#stopListening === null || this.#pending || this.#depth !== this.#target()) return;
    this.#cover++;
    browserHistory.push(this.#state(this.#depth));
    this.#keys[this.#depth] = browserHistory.currentKey();
  }

  /** Brings the history to the stack's depth: walks back over entries that are gone, pushes new ones. */
  sync(): void {
    if (this.#stopListening === null || this.#pending) return;
    const target = Math.max(0, this.#target());
    const keep = Math.min(target, this.#validTop);
    if (this.#depth > keep) {
      this.#pending = true;
      this.#cancelPendingTimer = after(TRAVERSAL_TIMEOUT_MS, () => {
        this.#cancelPendingTimer = null;
        this.#pending = false;
        this.sync();
      });
      // By key where the browser can: steps a frame added in between are passed over in one move.
      const key = this.#keys[keep];
      if (key == null || !browserHistory.traverseTo(key)) browserHistory.go(keep - this.#depth);
      return;
    }
    if (this.#depth === 0 && this.#baseGeneration !== this.#generation) this.#stampBase();
    while (this.#depth < target) {
      this.#depth++;
      this.#cover = 0;
      browserHistory.push(this.#state(this.#depth));
      this.#keys[this.#depth] = browserHistory.currentKey();
      this.#validTop = this.#depth;
    }
  }

  #state(depth: number): HistoryState {
    const own: StackState = { vNav: this.#session, vGen: this.#generation, vDepth: depth, vCover: this.#cover };
    return { ...browserHistory.state(), ...own };
  }

  #stampBase(): void {
    this.#cover = 0;
    browserHistory.replace(this.#state(0));
    this.#baseGeneration = this.#generation;
    this.#depth = 0;
    this.#keys = [browserHistory.currentKey()];
  }

  #clearPending(): void {
    this.#pending = false;
    this.#cancelPendingTimer?.();
    this.#cancelPendingTimer = null;
  }

  readonly #onPopState = (entry: HistoryState): void => {
    const state = entry as StackState;
    const ours = this.#pending;
    this.#clearPending();
    // An entry of another page or of an earlier navigator: the router deals with it.
    if (state.vNav !== this.#session) return;
    const depth = typeof state.vDepth === 'number' ? state.vDepth : 0;
    const cover = typeof state.vCover === 'number' ? state.vCover : 0;
    // Back from an entry covering a frame's steps to an earlier one of the same page.
    const backOnSamePage = depth === this.#depth && cover < this.#cover;
    this.#depth = depth;
    this.#cover = cover;
    if (state.vGen !== this.#generation) {
      if (depth === 0) this.#stampBase();
      this.sync();
      return;
    }
    this.#keys[depth] = browserHistory.currentKey();
    if (!ours && depth < this.#target()) this.#onBack(depth);
    else if (!ours && backOnSamePage && depth === this.#target() && depth > 0) this.#onBack(depth - 1);
    this.sync();
  };
}
