// Toasts: screens report errors through one queue; the layer above the router shows one toast at a time.
// A toast belongs to the screen in front when it is asked for: it never plays over a screen the user has gone to.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { I18n } from '../generated/l10n';
import { currentScreen, onScreenChange, type Screen } from '../platform/navigator';
import { after } from '../platform/timers';
import { userInputs, watchUserInput } from '../platform/user_input';
import { watchToastPlacement } from '../platform/toast_placement';
import { tooManyAttemptsText } from './too_many_attempts';
import './toast.css';

export const TOAST_FADE_MS = 350;
export const TOAST_FADE_OUT_AT_MS = 10_000;
export const TOAST_REMOVED_AT_MS = TOAST_FADE_OUT_AT_MS + TOAST_FADE_MS;
/** A toast followed by another, or whose screen has gone, is still left this long from its appearance to be read. */
export const TOAST_READABLE_MS = 1_500;

export interface ShownToast {
  id: number;
  message: string;
  /** "in" while appearing and shown, "out" from the start of its fade-out. */
  phase: 'in' | 'out';
  /** The box's colour when it is not the standard navy. */
  background?: string;
  action?: ToastAction;
}

/** A button in the toast (an undo): tapping it runs `onTap` and dismisses the toast. */
export interface ToastAction {
  label: string;
  onTap: () => void;
}

export interface ToastOptions {
  /** The screen the message is about; the screen in front unless told (null: whatever screen follows). */
  screen?: Screen | null;
  /**
   * The failure being reported: when the service refused the call as one too many (429), the toast says so and
   * when to try again, instead of the message.
   */
  cause?: unknown;
  /** Colour of the box instead of navy. */
  background?: string;
  /** How long a lone toast shows before it fades out; 10 s unless told (a short confirmation takes less). */
  visibleMs?: number;
  action?: ToastAction;
}

interface Queued {
  id: number;
  message: string;
  screen: Screen | null;
  background?: string;
  visibleMs?: number;
  action?: ToastAction;
}

interface Visible {
  toast: Queued;
  appearedAt: number;
  /** The user's inputs counted when it appeared. */
  inputsAtAppearance: number;
  /** When the fade-out starts (or started). */
  fadeOutAt: number;
  cancelFade: () => void;
  cancelRemoval: () => void;
}

let nextId = 1;
let shown: ShownToast | null = null;
let visible: Visible | null = null;
const waiting: Queued[] = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function now(): number {
  return Date.now();
}

function shownOf(toast: Queued): Omit<ShownToast, 'phase'> {
  return { id: toast.id, message: toast.message, background: toast.background, action: toast.action };
}

function removeVisible(): void {
  visible?.cancelFade();
  visible?.cancelRemoval();
  visible = null;
  showNext();
}

function fadeOut(): void {
  if (visible === null) return;
  const current = visible;
  shown = { ...shownOf(current.toast), phase: 'out' };
  notify();
  current.cancelRemoval = after(TOAST_FADE_MS, removeVisible);
}

/** Moves the visible toast's fade-out to `at` (never later than it already was, unless `extend`). */
function fadeOutAt(at: number, extend = false): void {
  if (visible === null || shown?.phase === 'out') return;
  if (!extend && at >= visible.fadeOutAt) return;
  visible.cancelFade();
  visible.fadeOutAt = at;
  visible.cancelFade = () => {};
  const wait = at - now();
  if (wait <= 0) fadeOut();
  else visible.cancelFade = after(wait, fadeOut);
}

/**
 * The visible toast makes way: at once when the user has tapped or typed since it appeared (what followed answers
 * a newer action), else as soon as it has been readable long enough.
 */
function makeWay(): void {
  if (visible === null) return;
  const acted = userInputs() > visible.inputsAtAppearance;
  fadeOutAt(acted ? now() : Math.max(now(), visible.appearedAt + TOAST_READABLE_MS));
}

function showNext(): void {
  const next = waiting.shift();
  if (next === undefined) {
    shown = null;
    notify();
    return;
  }
  const appearedAt = now();
  visible = {
    toast: next,
    appearedAt,
    inputsAtAppearance: userInputs(),
    fadeOutAt: Number.POSITIVE_INFINITY,
    cancelFade: () => {},
    cancelRemoval: () => {},
  };
  shown = { ...shownOf(next), phase: 'in' };
  fadeOutAt(appearedAt + (next.visibleMs ?? TOAST_FADE_OUT_AT_MS));
  // Another one already waits (asked for while this one was fading out): this one only has to be read.
  if (waiting.length > 0) makeWay();
  notify();
}

/** A screen has gone: its waiting toasts are dropped, its visible one makes way. */
function onScreenGone(): void {
  const front = currentScreen();
  const gone = (toast: Queued) => toast.screen !== null && toast.screen !== front;
  for (let i = waiting.length - 1; i >= 0; i--) if (gone(waiting[i] as Queued)) waiting.splice(i, 1);
  if (visible !== null && gone(visible.toast)) makeWay();
}

let stopWatchingScreens: (() => void) | null = null;

/** The text of a toast: "too many attempts" for a refused burst, the message, or "Veuillez réessayer". */
export function toastText(message: string | null | undefined, cause?: unknown): string {
  const refused = cause === undefined ? null : tooManyAttemptsText(cause);
  if (refused !== null) return refused;
  // A service that answers an empty error text has said nothing the user can read.
  return message === undefined || message === null || message.trim() === '' ? I18n.current.genericErrorRetry : message;
}

/**
 * Shows the message (or "Veuillez réessayer" when absent) as a toast; returns at once. A toast already shown makes
 * way (at once after a tap, else once readable), so the new message appears promptly; the same message as the one
 * shown or last waiting is not repeated.
 */
export function showVeilantToast(message?: string | null, options: ToastOptions = {}): void {
  const text = toastText(message, options.cause);
  const screen = options.screen !== undefined ? options.screen : currentScreen();
  stopWatchingScreens ??= onScreenChange(onScreenGone);
  watchUserInput();
  const last = waiting[waiting.length - 1] ?? (visible !== null && shown?.phase === 'in' ? visible.toast : undefined);
  // A toast with its own action (an undo of another change) is never taken for the one before.
  if (last !== undefined && last.message === text && last.screen === screen && options.action === undefined && last.action === undefined) {
    // Asked again (a second tap on the same button): the message shown stays its full time from now.
    if (last === visible?.toast) fadeOutAt(now() + (last.visibleMs ?? TOAST_FADE_OUT_AT_MS), true);
    return;
  }
  waiting.push({ id: nextId++, message: text, screen, background: options.background, visibleMs: options.visibleMs, action: options.action });
  if (visible === null) showNext();
  else makeWay();
}

/** Starts the visible toast's fade-out now (a tap or a swipe on it). */
export function dismissToast(id: number): void {
  if (visible?.toast.id === id) fadeOutAt(now());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): ShownToast | null {
  return shown;
}

/** The toast on screen now, if any. */
export function currentToast(): ShownToast | null {
  return shown;
}

// The toasts and their timers belong to the layer that shows them: when the last layer goes (the app's teardown, a
// test's unmount), every toast and timer goes with it.
let layers = 0;

function dropEveryToast(): void {
  visible?.cancelFade();
  visible?.cancelRemoval();
  visible = null;
  waiting.length = 0;
  shown = null;
  stopWatchingScreens?.();
  stopWatchingScreens = null;
  notify();
}

/** The overlay layer; mounted once, above the router, so that every page has it. */
export function ToastLayer() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  const layer = useRef<HTMLDivElement>(null);
  const toastId = toast?.id;

  useEffect(() => {
    layers += 1;
    return () => {
      layers -= 1;
      if (layers === 0) dropEveryToast();
    };
  }, []);

  // Placed above the on-screen keyboard and above the main button it would otherwise hide.
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null || toastId === undefined) return;
    return watchToastPlacement(element);
  }, [toastId]);

  return (
    <div ref={layer} className="veilant-toast-layer" role="status" aria-live="polite" aria-atomic="true">
      {toast !== null ? (
        <div
          key={toast.id}
          className={`veilant-toast veilant-toast--${toast.phase}${toast.action !== undefined ? ' veilant-toast--action' : ''}`}
          data-phase={toast.phase}
          style={{ backgroundColor: toast.background }}
          onPointerDown={() => dismissToast(toast.id)}
        >
          {toast.message}
          {toast.action !== undefined ? (
            <button
              type="button"
              className="veilant-toast__action"
              onClick={() => {
                dismissToast(toast.id);
                toast.action?.onTap();
              }}
            >
              {toast.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
