// The page stack as plain data: which entries are in it, which are arriving, shown, leaving or replaced, and what
// each operation leaves for the navigator to do. No timers, no drawing, no promises: the controller does those.

export type EntryType = 'page' | 'dialog' | 'sheet';

/**
 * `enter`: arriving; `idle`: shown; `exit`: popped, drawn while it animates away; `replaced`: out of the stack,
 * drawn (over what it covered) until its successor has arrived.
 */
export type Phase = 'enter' | 'idle' | 'exit' | 'replaced';

export interface StackEntry {
  readonly id: number;
  readonly type: EntryType;
  phase: Phase;
  /** Has left the stack (it may still be drawn while it animates away). */
  removed: boolean;
  /** The entry whose arrival removes this one (replace, replace-all). */
  replacedBy: number | null;
}

/** A pop: the entry leaving and the one it uncovers, the new top. */
export interface Popped<E> {
  readonly left: E;
  readonly revealed: E;
}

export type PopRefusal = 'not on top' | 'only page';

export class PageStack<E extends StackEntry> {
  /** Every entry drawn, bottom first: those in the stack and those still animating away. */
  readonly #drawn: E[];
  readonly #undrawn: (entry: E) => void;

  /** The first page is shown at once; `undrawn` is told of each entry once it is drawn no more. */
  constructor(first: E, undrawn: (entry: E) => void) {
    this.#undrawn = undrawn;
    first.phase = 'idle';
    this.#drawn = [first];
  }

  get entries(): readonly E[] {
    return this.#drawn;
  }

  /** The entries in the stack, bottom first (leaving and replaced ones excluded). */
  get stack(): readonly E[] {
    return this.#drawn.filter((e) => !e.removed);
  }

  top(): E | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  /** The top page, the dialogs and sheets over it left out. */
  topPage(): E | undefined {
    const pages = this.stack.filter((entry) => entry.type === 'page');
    return pages[pages.length - 1];
  }

  find(id: number): E | undefined {
    return this.#drawn.find((e) => e.id === id);
  }

  /** `entry` arrives over the top. */
  push(entry: E): void {
    entry.phase = 'enter';
    this.#drawn.push(entry);
  }

  /** The top entry leaves, when `callerId` (if given) is that entry and it is not the only one. */
  pop(callerId?: number): Popped<E> | PopRefusal {
    const stack = this.stack;
    const left = stack[stack.length - 1];
    if (left !== undefined && callerId !== undefined && callerId !== left.id) return 'not on top';
    const revealed = stack[stack.length - 2];
    if (left === undefined || revealed === undefined) return 'only page';
    left.removed = true;
    left.phase = 'exit';
    return { left, revealed };
  }

  /** `entry` takes the top entry's place; returns the entries that left the stack. */
  replace(entry: E): E[] {
    const old = this.top();
    entry.phase = 'enter';
    if (old === undefined) {
      this.#drawn.push(entry);
      return [];
    }
    this.#replace(old, entry);
    this.#drawn.splice(this.#drawn.indexOf(old) + 1, 0, entry);
    return [old];
  }

  /** `entry` takes the place of the whole stack; returns the entries that left it, bottom first. */
  replaceAll(entry: E): readonly E[] {
    const old = this.stack;
    for (const other of old) this.#replace(other, entry);
    this.push(entry);
    return old;
  }

  /**
   * Back to `depth`: the entries above it leave, the lowest of them animating away (`popped`), the others at once
   * (`dropped`, top first, drawn no more).
   */
  popTo(depth: number): { dropped: E[]; popped: Popped<E> | null } {
    const dropped: E[] = [];
    let stack = this.stack;
    while (stack.length - 1 > depth + 1) {
      const top = stack[stack.length - 1] as E;
      top.removed = true;
      dropped.push(top);
      this.departed(top);
      stack = this.stack;
    }
    const popped = stack.length - 1 > depth ? this.pop() : null;
    return { dropped, popped: typeof popped === 'object' ? popped : null };
  }

  /** The entry's arrival is over: it is shown (unless it has left meanwhile), and what it replaced is drawn no more. */
  arrived(entry: E): void {
    if (entry.phase === 'enter') entry.phase = 'idle';
    this.#undrawReplacedBy(entry);
  }

  /** A popped entry has gone: it is drawn no more, nor what it was replacing (popped before it had arrived). */
  departed(entry: E): void {
    this.undraw(entry);
    this.#undrawReplacedBy(entry);
  }

  /** Draws `entry` no more (a flight has drawn the state without it). */
  undraw(entry: E): void {
    const index = this.#drawn.indexOf(entry);
    if (index >= 0) this.#drawn.splice(index, 1);
    this.#undrawn(entry);
  }

  #replace(old: E, by: E): void {
    old.removed = true;
    old.phase = 'replaced';
    old.replacedBy = by.id;
    // What `old` was still covering while it arrived now waits for its successor.
    for (const other of this.#drawn) if (other.replacedBy === old.id) other.replacedBy = by.id;
  }

  #undrawReplacedBy(entry: E): void {
    for (const other of this.#drawn.filter((o) => o.replacedBy === entry.id)) this.undraw(other);
  }
}

/**
 * Which of `entries` (bottom first) are hidden: a page that has fully arrived hides everything below it; so does a
 * replaced page, which stays drawn over what it covered until its successor has arrived.
 */
export function coveredEntries(entries: readonly StackEntry[]): boolean[] {
  return entries.map((_, index) =>
    entries.slice(index + 1).some((above) => above.type === 'page' && (above.phase === 'idle' || above.phase === 'replaced')),
  );
}
