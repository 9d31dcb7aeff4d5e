// Toasts: screens report errors through one queue; the layer above the router shows one toast at a time.
import { useSyncExternalStore } from 'react';
import { I18n } from '../generated/l10n';
import { after } from '../platform/timers';
import './toast.css';

export const TOAST_FADE_MS = 350;
export const TOAST_FADE_OUT_AT_MS = 10_000;
export const TOAST_REMOVED_AT_MS = TOAST_FADE_OUT_AT_MS + TOAST_FADE_MS;

export interface ShownToast {
  id: number;
  message: string;
  /** "in" while appearing and shown, "out" from the start of its fade-out. */
  phase: 'in' | 'out';
  /** The box's colour when it is not the standard navy. */
  background?: string;
}

export interface ToastOptions {
  /** Colour of the box instead of navy. */
  background?: string;
  /** How long the toast shows before it fades out; 10 s unless told (a short confirmation takes less). */
  visibleMs?: number;
}

type Waiting = Omit<ShownToast, 'phase'> & ToastOptions;

let nextId = 1;
let shown: ShownToast | null = null;
const waiting: Waiting[] = [];
const timers = new Set<() => void>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function later(ms: number, run: () => void): void {
  const cancel = after(ms, () => {
    timers.delete(cancel);
    run();
  });
  timers.add(cancel);
}

function showNext(): void {
  const next = waiting.shift();
  shown = next ? { ...next, phase: 'in' } : null;
  notify();
  if (!next) return;
  const visibleMs = next.visibleMs ?? TOAST_FADE_OUT_AT_MS;
  later(visibleMs, () => {
    shown = { ...next, phase: 'out' };
    notify();
  });
  later(visibleMs + TOAST_FADE_MS, showNext);
}

/** Shows the message (or "Veuillez réessayer" when absent) after the toasts already waiting; returns at once. */
export function showVeilantToast(message?: string | null, options: ToastOptions = {}): void {
  // A service that answers an empty error text has said nothing the user can read.
  const text = message === undefined || message === null || message.trim() === '' ? I18n.current.genericErrorRetry : message;
  waiting.push({ ...options, id: nextId++, message: text });
  if (shown === null) showNext();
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

/** Drops every toast and timer; for tests only. */
export function _resetToastsForTests(): void {
  for (const cancel of timers) cancel();
  timers.clear();
  waiting.length = 0;
  shown = null;
  notify();
}

/** The overlay layer; mounted once, above the router, so that every page has it. */
export function ToastLayer() {
  const toast = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <div className="veilant-toast-layer" role="status" aria-live="polite" aria-atomic="true">
      {toast !== null ? (
        <div
          key={toast.id}
          className={`veilant-toast veilant-toast--${toast.phase}`}
          data-phase={toast.phase}
          style={{ backgroundColor: toast.background }}
        >
          {toast.message}
        </div>
      ) : null}
    </div>
  );
}
